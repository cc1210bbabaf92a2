import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOAD_MAX_BYTES, type UploadImageType } from '@velmora/contract'
import { stripMetadata } from './image-metadata'
import { Refusal } from './refusal'

/*
 * Uploaded pictures, whoever uploads them (an agent's avatar, a product's picture in the console):
 * images only, at most 2 MB, the bytes must be the type they claim, stored without their metadata
 * under a generated name, and served by that name alone.
 */

const EXTENSIONS: Record<UploadImageType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }
const TYPES_BY_EXTENSION: Record<string, UploadImageType> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
/** The only names a picture folder ever holds: the ones this module generates. */
const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/

/** The upload folder (and the web front's path) of the product pictures the console stores. */
export const PRODUCT_PICTURES = 'product-pictures'

export const PICTURE_TYPE_WRONG = '只能上传PNG、JPEG或WebP格式的图片'
export const PICTURE_TOO_LARGE = '图片不能超过2MB'
export const PICTURE_MISMATCH = '图片内容与格式不符'

/** The picture's real type from its first bytes; null when it is none of the accepted ones. */
export function sniffImageType(bytes: Buffer): UploadImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return null
}

export const isUploadType = (value: string): value is UploadImageType => Object.hasOwn(EXTENSIONS, value)

/** The bytes to store of an uploaded picture claimed to be `type`, or the refusal of it. */
export function checkedPicture(raw: Buffer, type: string): { bytes: Buffer; type: UploadImageType } {
  if (!isUploadType(type)) throw new Refusal('picture.invalid', PICTURE_TYPE_WRONG)
  if (raw.length > UPLOAD_MAX_BYTES) throw new Refusal('picture.invalid', PICTURE_TOO_LARGE)
  if (sniffImageType(raw) !== type) throw new Refusal('picture.invalid', PICTURE_MISMATCH)
  return { bytes: stripMetadata(raw, type), type }
}

/** Writes a checked picture into `folder` under a new name; the name. Nothing the client sent reaches the path. */
export function storePicture(folder: string, picture: { bytes: Buffer; type: UploadImageType }): string {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[picture.type]}`
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), picture.bytes, { flag: 'wx' })
  return name
}

/** A stored picture of `folder` by its generated name, with its type; undefined for any other name. */
export function readPicture(folder: string, file: string): { bytes: Buffer; type: UploadImageType } | undefined {
  const m = STORED_NAME.exec(file)
  if (!m) return undefined
  try {
    return { bytes: readFileSync(join(folder, file)), type: TYPES_BY_EXTENSION[m[2]] }
  } catch {
    return undefined
  }
}

import type { UploadImageType } from '@velmora/contract'
import { Refusal } from './refusal'

export const UNREADABLE_IMAGE = '图片内容无法读取'

/**
 * A stored picture keeps what it takes to draw it and nothing else: no EXIF (a phone photo's
 * location, its camera and time), no XMP, no comments or text chunks. The bytes are rewritten
 * from the container's structure; a container that does not parse is refused.
 */
export function stripMetadata(bytes: Buffer, type: UploadImageType): Buffer {
  try {
    if (type === 'image/png') return stripPng(bytes)
    if (type === 'image/jpeg') return stripJpeg(bytes)
    return stripWebp(bytes)
  } catch {
    throw new Refusal('upload.unreadable', UNREADABLE_IMAGE)
  }
}

const need = (ok: boolean): void => {
  if (!ok) throw new Error('malformed picture')
}

/** PNG chunks that draw the picture (APNG's included); text, time, EXIF and unknown ones go. */
const PNG_KEEP = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD', 'acTL', 'fcTL', 'fdAT'])

function stripPng(bytes: Buffer): Buffer {
  const parts: Buffer[] = [bytes.subarray(0, 8)]
  let at = 8
  let ended = false
  while (!ended) {
    need(at + 12 <= bytes.length)
    const length = bytes.readUInt32BE(at)
    const end = at + 12 + length
    need(end <= bytes.length)
    const name = bytes.toString('latin1', at + 4, at + 8)
    if (PNG_KEEP.has(name)) parts.push(bytes.subarray(at, end))
    ended = name === 'IEND'
    at = end
  }
  need(parts.length > 2)
  return Buffer.concat(parts)
}

/**
 * JPEG segments up to the scan: APP1 (EXIF, XMP), the other application segments and comments
 * go; JFIF (APP0), the ICC profile (APP2 "ICC_PROFILE") and Adobe's colour mark (APP14) stay,
 * since they change how the picture looks. The scan and what follows are copied unchanged.
 */
function stripJpeg(bytes: Buffer): Buffer {
  need(bytes[0] === 0xff && bytes[1] === 0xd8)
  const parts: Buffer[] = [bytes.subarray(0, 2)]
  let at = 2
  for (;;) {
    need(at + 4 <= bytes.length && bytes[at] === 0xff)
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const length = bytes.readUInt16BE(at + 2)
    const end = at + 2 + length
    need(length >= 2 && end <= bytes.length)
    if (marker === 0xda) {
      parts.push(bytes.subarray(at))
      return Buffer.concat(parts)
    }
    const app = marker >= 0xe0 && marker <= 0xef
    const keep = !app || marker === 0xe0 || marker === 0xee || (marker === 0xe2 && bytes.toString('latin1', at + 4, at + 15) === 'ICC_PROFILE')
    if (keep && marker !== 0xfe) parts.push(bytes.subarray(at, end))
    at = end
  }
}

/** WebP chunks: EXIF and XMP go, and the extended header stops announcing them. */
function stripWebp(bytes: Buffer): Buffer {
  need(bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
  const chunks: Buffer[] = []
  let at = 12
  while (at < bytes.length) {
    need(at + 8 <= bytes.length)
    const name = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    const end = at + 8 + size + (size % 2)
    need(at + 8 + size <= bytes.length)
    if (name !== 'EXIF' && name !== 'XMP ') {
      const chunk = Buffer.from(bytes.subarray(at, Math.min(end, bytes.length)))
      // VP8X flags: bit 3 EXIF, bit 2 XMP.
      if (name === 'VP8X' && size >= 1) chunk[8] &= ~0x0c
      chunks.push(chunk)
    }
    at = end
  }
  need(chunks.length > 0)
  return webpContainer(chunks)
}

/** A WebP file of whole chunks (each with its header and padding). */
export function webpContainer(chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}

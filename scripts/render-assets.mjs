#!/usr/bin/env node
// Renders the app's artwork (app/src/static/images/*.svg) to the PNG files the app uses, and the
// logo to the home-screen icons of the web app manifest (app/public/icons/), with the system
// Chromium through playwright-core, then re-encodes them at maximum compression.
// Run after changing an SVG: node scripts/render-assets.mjs
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'

const folder = fileURLToPath(new URL('../app/src/static/images/', import.meta.url))
const iconFolder = fileURLToPath(new URL('../app/public/icons/', import.meta.url))
// Names the screens use for the same artwork.
const aliases = { 'poster-bg': ['ishop'] }
// Home-screen icons from the logo. The maskable one fills its square (the launcher cuts its own
// shape); the logo's card already lies inside the middle 80 % that every shape keeps.
const icons = [
  { name: 'icon-192', size: 192, maskable: false },
  { name: 'icon-512', size: 512, maskable: false },
  { name: 'icon-maskable-512', size: 512, maskable: true },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of (await readdir(folder)).filter((name) => name.endsWith('.svg')).sort()) {
    const svg = await readFile(path.join(folder, file), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`)
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    await page.evaluate(() => document.fonts.ready)
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    const png = encode(PNG.sync.read(shot))
    const name = path.basename(file, '.svg')
    for (const target of [name, ...(aliases[name] ?? [])]) {
      await writeFile(path.join(folder, `${target}.png`), png)
      console.log(`${target}.png ${width}×${height} ${(png.length / 1024).toFixed(1)} KB`)
    }
  }

  await mkdir(iconFolder, { recursive: true })
  const logo = await readFile(path.join(folder, 'logo.svg'), 'utf8')
  for (const icon of icons) {
    const svg = sized(icon.maskable ? fullBleed(logo) : logo, icon.size)
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    const png = encode(PNG.sync.read(shot))
    await writeFile(path.join(iconFolder, `${icon.name}.png`), png)
    console.log(`icons/${icon.name}.png ${icon.size}×${icon.size} ${(png.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}

/** The svg drawn at size × size (its viewBox keeps the drawing). */
function sized(svg, size) {
  return svg.replace(/<svg\b([^>]*?)\swidth="\d+"\s+height="\d+"/, `<svg$1 width="${size}" height="${size}"`)
}

/** The logo without the rounded corners of its background square. */
function fullBleed(svg) {
  const square = /(<rect width="240" height="240") rx="\d+"/
  if (!square.test(svg)) throw new Error('logo.svg: its background square (<rect width="240" height="240" rx="…">) has changed; update fullBleed')
  return svg.replace(square, '$1')
}

/**
 * Chromium dithers gradients, and that noise defeats PNG compression. Pictures (not the small
 * icons, whose colours must stay exact) get each colour channel rounded to a step of 4, which is
 * invisible on these soft gradients and makes the files several times smaller; opaque ones are
 * stored without alpha.
 */
function encode(image) {
  const { data, width, height } = image
  if (width * height < 128 * 128) return PNG.sync.write(image, { deflateLevel: 9 })
  let opaque = true
  for (let i = 0; i < data.length; i++) {
    if (i % 4 !== 3) data[i] = Math.min(252, Math.round(data[i] / 4) * 4)
    else if (data[i] !== 255) opaque = false
  }
  return PNG.sync.write(image, { deflateLevel: 9, ...(opaque ? { colorType: 2, inputHasAlpha: true } : {}) })
}

/**
 * App images live in `src/static/images` and are named the way the page table names them
 * ('/static/images/home.png'). Vite fingerprints each one into the build; this map turns the
 * table's path into the served URL. `?no-inline` keeps them out of the JavaScript (the tab icons
 * would otherwise be inlined into the entry chunk as base64).
 */
const images = import.meta.glob<string>('/src/static/images/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/** Served URL of '/static/images/<name>.png' (or 'static/images/…'); '' for an unknown image. */
export function staticImage(path: string): string {
  const key = '/src/' + path.replace(/^\/+/, '')
  return images[key] ?? ''
}

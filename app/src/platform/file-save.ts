/** Hands a file to the user as a browser download (the web's "save to device"). */
export function saveAsDownload(file: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(file)
  const link = doc.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has started from the click; the URL can go once the event loop moves on.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
  }
}

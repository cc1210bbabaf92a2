/** The inline splash of index.html stays until the first page is drawn, then fades out. */
export function removeSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--gone')
  const drop = () => splash.remove()
  splash.addEventListener('transitionend', drop, { once: true })
  // transitionend does not fire where motion is reduced or the tab is hidden.
  setTimeout(drop, 400)
}

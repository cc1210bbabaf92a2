/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>
  /** '' when the clipboard is empty or may not be read. */
  getText(): Promise<string>
}

/**
 * The async clipboard needs a secure context and sometimes a permission; where it is missing or
 * refuses, a hidden textarea and the copy command still work in most phone browsers.
 */
function copyWithTextarea(doc: Document, text: string): void {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off-screen but selectable; a font size of 16px keeps iOS from zooming in.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (!doc.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    area.remove()
  }
}

function createWebClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async setText(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          /* fall back below */
        }
      }
      copyWithTextarea(doc, text)
    },
    async getText() {
      try {
        return (await nav.clipboard?.readText?.()) ?? ''
      } catch {
        return ''
      }
    },
  }
}

/** Test double holding the text in memory; `refuse` makes every write fail. */
export function createFakeClipboard(options: { refuse?: boolean } = {}): Clipboard & { text: string } {
  const fake = {
    text: '',
    async setText(text: string) {
      if (options.refuse) throw new Error('clipboard refused')
      fake.text = text
    },
    async getText() {
      return fake.text
    },
  }
  return fake
}

let current: Clipboard | undefined

export const clipboard: Clipboard = {
  setText: (text) => active().setText(text),
  getText: () => active().getText(),
}

function active(): Clipboard {
  current ??= createWebClipboard()
  return current
}

export function setClipboard(next: Clipboard): void {
  current = next
}

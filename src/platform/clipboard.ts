import { swappable } from './swappable'

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>
}

// Without the asynchronous clipboard (an insecure origin), or when it refuses (a web view
// without the permission), the old copy command may still work.
function copyByCommand(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    if (typeof document.execCommand !== 'function' || !document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused: try the copy command before giving up
      }
    }
    copyByCommand(text)
  },
}

export const clipboard = swappable<Clipboard>(browserClipboard)

/** Keeps what was copied; `refuse` makes the next copies fail. */
export function fakeClipboard(): Clipboard & { texts: string[]; refuse: boolean } {
  const fake = {
    texts: [] as string[],
    refuse: false,
    setText(text: string) {
      if (fake.refuse) return Promise.reject(new Error('clipboard refused'))
      fake.texts.push(text)
      return Promise.resolve()
    },
  }
  return fake
}

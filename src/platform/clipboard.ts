// Clipboard stand-in: puts a text on the system clipboard and answers success or the error text, as the
// shell's clipboard does. Where the browser refuses the asynchronous clipboard (no permission, the page not
// focused), a hidden text field is copied instead. Tests can script the outcome.
export type ClipboardResult = { ok: true } | { ok: false; errMsg: string }

type Writer = (text: string) => Promise<ClipboardResult>

function copyThroughField(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

const browserWriter: Writer = async (text) => {
  try {
    await navigator.clipboard.writeText(text)
    return { ok: true }
  } catch (err) {
    if (copyThroughField(text)) return { ok: true }
    return { ok: false, errMsg: err instanceof Error && err.message ? err.message : '复制失败' }
  }
}

let writer: Writer = browserWriter

/** Sets the clipboard's text. */
export function setClipboardData(text: string): Promise<ClipboardResult> {
  return writer(text)
}

/** Tests answer the clipboard themselves; null restores the browser's. */
export function scriptClipboard(next: Writer | null): void {
  writer = next ?? browserWriter
}

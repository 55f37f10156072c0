// The message-box overlay: a centred alert on a dimmed screen whose only way out is its button. It is drawn
// by its own overlay page that stays on top: relaunches, tab switches and every other navigation change
// only the pages beneath it, so nothing but its button takes it away.
import { $off, $on } from './events'
import { navigateTo } from './stack'
import { uiLog } from './ui'
import { pagePath } from '@/util/pagePath'

export interface MessageBoxOptions {
  title: string
  /** Lines separated by "\n" are drawn centred, one under the other. */
  message: string
  confirmText: string
}

export const MESSAGE_BOX_CLOSED = 'qstMessageBoxClosed'
let viewPath = '/components/message-box/message-box'
let nextId = 1

export function installMessageBox(path: string): void {
  viewPath = path
}

/** Resolves when the user taps the button; rejects only when the box was torn down without its tap. */
export function showMessageBox(opts: MessageBoxOptions): Promise<void> {
  uiLog.push({ kind: 'modal', title: opts.title, content: opts.message })
  const id = String(nextId++)
  return new Promise((resolve, reject) => {
    const onClosed = (answer: unknown) => {
      const a = answer as { id?: string; dismissed?: boolean } | undefined
      if (a?.id !== id) return
      $off(MESSAGE_BOX_CLOSED, onClosed)
      if (a.dismissed) reject(new Error('the message box was closed with its page'))
      else resolve()
    }
    $on(MESSAGE_BOX_CLOSED, onClosed)
    navigateTo(pagePath(viewPath, { ...opts, id })).catch((err) => {
      $off(MESSAGE_BOX_CLOSED, onClosed)
      reject(err)
    })
  })
}

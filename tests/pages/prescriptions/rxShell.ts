// Fixture for the prescription pages: the real route table with stand-ins for the pages they lead to, the
// sandbox patient signed in, every sandbox handler answering over MSW, and helpers to tap and read.
import { closeDialog } from 'vant/es/dialog'
import { setupServer } from 'msw/node'
import { resetPayment } from '@/platform/payment'
import { usePositionSource } from '@/platform/position'
import { flushPages, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { handlers } from '@sandbox/handlers'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'
import { clicker, onRequest, stubbedRoutes, top, usePageShell } from '../pageShell'

export { top }

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
}

export const sent: SentRequest[] = []

onRequest(server, (request, url, body) =>
  sent.push({
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body,
  }),
)

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

/** These pages are real; every page they lead to is a stand-in showing its route. */
const OWN = /^pages\/(my\/(my_medicine|my_prescribe|my_pill_order)|index\/prescribe\/prescribePay)/

export const settle = settler(server, flushPages)

let open: ((...urls: string[]) => Promise<TestShell>) | undefined

export function useRxPages(): void {
  open = usePageShell({
    server,
    routes: stubbedRoutes((path) => OWN.test(path)),
    settle,
    reset: () => {
      sent.splice(0)
      controls.reset()
      closeDialog()
    },
    cleanup: () => {
      resetPayment()
      usePositionSource(null)
      closeDialog()
    },
  }).open
}

export function openShell(...urls: string[]): Promise<TestShell> {
  if (!open) throw new Error('useRxPages() first')
  return open(...urls)
}

/** The innermost element under `root` whose own text is `text`. */
export function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[0]
  if (!el) throw new Error(`nothing shows "${text}"`)
  return el
}

export const tap = clicker(settle)

export const tapText = (shell: TestShell, text: string) => tap(byText(top(shell), text))

/** The page's text with blanks squeezed out. */
export const flat = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '')

export const all = (shell: TestShell, testId: string) => [
  ...top(shell).querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
]

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const modals = () =>
  uiLog.filter((r) => r.kind === 'modal').map((r) => (r as { content: string }).content)

/** The navigations after the pages were opened: "op path". */
export const moves = (shell: TestShell) => shell.log.map((e) => `${e.op} ${e.url}`)

export { controls }

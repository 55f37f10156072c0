// The help, feedback and question pages on the account pages' fixture, with what they need besides: the
// bodies they sent, the clock moved on, and pictures chosen in and removed from their uploader.
import { expect, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/testing'
import { deviceControls } from '@sandbox/handlers/devices'
import { top } from '../pageShell'
import { click, sentTo, settle } from './recordsShell'

export {
  byText,
  click,
  modals,
  server,
  settle,
  tap,
  texts,
  toasts,
  type,
  useRecordsShell as useHelpShell,
} from './recordsShell'
export { deviceControls, top }

export const bodiesTo = (path: string) => sentTo(path).map((r) => r.body)

/** Moves the clock on and lets what it set off run. */
export async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export const png = (byte: number) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte])], `p${byte}.png`, { type: 'image/png' })

/** Chooses pictures in the page's uploader; `finished` waits until none is still uploading. */
export async function attach(shell: TestShell, files: File[], finished = true): Promise<void> {
  const input = top(shell).querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no add button')
  const before = top(shell).querySelectorAll('.van-uploader__preview').length
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  await new DOMWrapper(input).trigger('change')
  await vi.waitFor(() =>
    expect(top(shell).querySelectorAll('.van-uploader__preview').length).toBeGreaterThan(before),
  )
  if (!finished) return
  await vi.waitFor(async () => {
    await settle()
    expect(top(shell).querySelector('.picture-list__mask')).toBeNull()
  })
}

/** Removes the picture at `index` with its delete mark. */
export const removePicture = (shell: TestShell, index: number) =>
  click(top(shell).querySelectorAll('.van-uploader__preview-delete')[index])

/*
 * Exercises the feedback form from its checks to the stored entry, including picture uploads. A
 * test types the content, picks a type, may attach pictures, then submits and compares the
 * recorded bodies and toasts. The submission holds a lock while it runs: a refusal frees it, while
 * a success keeps it until the page leaves 2000 ms later. Tests that succeed therefore advance the
 * clock by that time before they end.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { settings } from '@/config'
import type { TestShell } from '@/shell/testing'
import { helpControls } from '@sandbox/handlers/help'
import { serviceBase } from '@sandbox/http'
import { controls } from '@sandbox/state'
import {
  after,
  attach,
  bodiesTo,
  byText,
  click,
  deviceControls,
  png,
  removePicture,
  server,
  settle,
  tap,
  toasts,
  top,
  type,
  useHelpShell,
} from './helpShell'

const PAGE = '/pages/my/my_feedback/my_feedback'
const ADD = '/v1/platform/feedback/add'
const TYPES = '/v1/platform/feedback/type/list'
const CONTENT = '请输入反馈信息,不超过140字'
const CONTACT = '手机/QQ/邮箱（选填）'

const { open } = useHelpShell()

/** Opens the type picker and confirms the entry named `name`. */
async function chooseType(s: TestShell, name: string) {
  // The picker is looked up in the document, not in the page on top, and the entry takes effect
  // only after the confirm button.
  await tap(s, '选择反馈类型')
  const picker = document.querySelector('[data-testid="type-picker"]')!
  const option = [...picker.querySelectorAll('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === name,
  )
  // find gives undefined when no entry has that name; it is turned into null, the value
  // querySelector gives for a missing element.
  await click(option ?? null)
  await click(picker.querySelector('.van-picker__confirm'))
}

const chosenType = (s: TestShell) => top(s).querySelector('.feedback__type')?.textContent ?? ''
/** The uploader's own add button, while it shows one. */
const addButton = (s: TestShell) =>
  top(s).querySelector<HTMLElement>('.van-uploader__upload:not([style*="display: none"])')
const previews = (s: TestShell) => top(s).querySelectorAll('.van-uploader__preview').length
const fieldValue = (s: TestShell, placeholder: string) =>
  top(s).querySelector<HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!.value

describe('feedback: the form rules', () => {
  // The first case lacks both content and type and gets the content message, so content is checked
  // before type.
  it.each([
    ['nothing filled in', '', null, '请填写反馈内容'],
    ['a type but no content', '', '体验问题', '请填写反馈内容'],
    ['content but no type', '登录后页面空白', null, '请选择反馈类型'],
  ])('%s: "%s"… refused, nothing sent', async (_case, content, typeName, message) => {
    const s = await open(PAGE)
    if (content) await type(s, CONTENT, content)
    if (typeName) await chooseType(s, typeName)
    await tap(s, '提交')
    expect(toasts()).toEqual([message])
    expect(bodiesTo(ADD)).toEqual([])
    // The lock is free again: the next tap checks anew.
    await tap(s, '提交')
    expect(toasts()).toEqual([message, message])
  })

  it('a content of blanks counts as filled; contact and pictures left out go as empty texts', async () => {
    const s = await open(PAGE)
    // The three blanks reach the server untrimmed.
    await type(s, CONTENT, '   ')
    await chooseType(s, '新功能建议')
    expect(chosenType(s)).toBe('新功能建议')
    await tap(s, '提交')
    expect(bodiesTo(ADD)).toEqual([{ typeId: 3, content: '   ', contact: '', picpath: '' }])
    // Lets the delayed return run inside this test, so its timer is not left pending.
    await after(2000)
  })

  it('a failed type list shows its message, and every submission then stops at the type', async () => {
    // Must be set before opening, since the page asks for the types as it loads.
    controls.answerNext('GET', TYPES, { code: 500, msg: '类型加载失败' })
    const s = await open(PAGE)
    expect(toasts()).toEqual(['类型加载失败'])
    await type(s, CONTENT, '页面打不开')
    await tap(s, '提交')
    expect(toasts()).toEqual(['类型加载失败', '请选择反馈类型'])
    expect(bodiesTo(ADD)).toEqual([])
  })
})

describe('feedback: pictures and sending', () => {
  it('sends the first and third of three pictures after the second was removed, once, and ends on "我的"', async () => {
    const s = await open('/pages/plugs/MessageList/followUpChat?id=7', `${PAGE}?report=true`)
    await type(s, CONTENT, '群里有人发广告')
    await chooseType(s, '举报违规内容')
    await type(s, CONTACT, 'qst@example.com')
    await attach(s, [png(1), png(2), png(3)])
    expect(previews(s)).toBe(3)
    // Three pictures are the limit: the add button is hidden at three and comes back when one is
    // removed.
    expect(addButton(s)).toBeNull()
    // The addresses are read before the removal, so the expected picpath can name the first and
    // third pictures.
    const shown = [...top(s).querySelectorAll<HTMLImageElement>('.van-uploader__preview img')].map((i) =>
      i.getAttribute('src'),
    )
    // The index counts from zero, so 1 is the second picture.
    await removePicture(s, 1)
    expect(addButton(s)).not.toBeNull()

    await tap(s, '提交')
    await tap(s, '提交')
    expect(toasts()).toEqual(['提交成功'])
    await after(1000)
    // Halfway through the 2000 ms, the success must still block another submission.
    await tap(s, '提交')
    const [body] = bodiesTo(ADD)
    expect(bodiesTo(ADD)).toHaveLength(1)
    expect(body).toEqual({
      typeId: 4,
      content: '群里有人发广告',
      contact: 'qst@example.com',
      picpath: `${shown[0]},${shown[2]}`,
    })
    // The sent addresses must be those of uploaded files, not local previews.
    expect(
      String(body!.picpath)
        .split(',')
        .every((a) => a.startsWith(settings.fileCdnBase)),
    ).toBe(true)
    expect(helpControls.feedback()).toMatchObject([
      { typeName: '举报违规内容', content: '群里有人发广告', pictures: [shown[0], shown[2]] },
    ])

    await after(1000)
    // The chat page underneath is gone as well, so success does not simply step back one page.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  it('a tap while a picture uploads waits for it and sends it; later taps send nothing more', async () => {
    const s = await open(PAGE)
    await type(s, CONTENT, '上传很慢')
    await chooseType(s, '体验问题')
    deviceControls.holdUploads()
    // The last argument keeps attach from settling, which would otherwise wait on the held upload.
    await attach(s, [png(7)], false)
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(1))
    // Not settled: the held upload stays open until it is released.
    const submit = new DOMWrapper(byText(s, '提交'))
    await submit.trigger('click')
    await submit.trigger('click')
    // The first click is remembered and the second ignored; the body can go only after the upload
    // has given its address.
    expect(bodiesTo(ADD)).toEqual([])
    deviceControls.releaseUploads()
    await settle()
    expect(bodiesTo(ADD)).toHaveLength(1)
    const [body] = bodiesTo(ADD)
    expect(String(body!.picpath)).toMatch(new RegExp(`^${settings.fileCdnBase}image/`))
    expect(String(body!.picpath).split(',')).toHaveLength(1)
    await after(2000)
  })

  it('a refused submission keeps the text, type and pictures, and the next tap sends them again', async () => {
    server.use(
      http.post(`${serviceBase}${ADD}`, () => HttpResponse.json({ code: 500, msg: '系统繁忙' }), {
        once: true,
      }),
    )
    const s = await open(PAGE)
    await type(s, CONTENT, '闪退')
    await chooseType(s, '功能异常')
    await attach(s, [png(1)])
    await tap(s, '提交')
    expect(toasts()).toEqual(['系统繁忙'])
    expect(fieldValue(s, CONTENT)).toBe('闪退')
    expect(chosenType(s)).toBe('功能异常')
    expect(previews(s)).toBe(1)
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my_feedback/my_feedback'])

    await tap(s, '提交')
    expect(bodiesTo(ADD)).toHaveLength(2)
    // Equal bodies mean the retry reuses the same picture addresses along with the text and type.
    expect(bodiesTo(ADD)[1]).toEqual(bodiesTo(ADD)[0])
    expect(toasts().at(-1)).toBe('提交成功')
    await after(2000)
  })
})

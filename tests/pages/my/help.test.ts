/*
 * Covers the help centre and the page of a single question. The types load first and build the tab
 * bar, and only then is a list requested: the common tab and searches use the random list, the
 * other tabs the list of their type. Tests read titles and the current tab from the DOM and
 * compare them with the recorded request bodies or the sandbox questions. The question page is
 * checked for what it draws from stored HTML and for empty or failed answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import type { TestShell } from '@/shell/testing'
import { helpQuestions } from '@sandbox/data/help'
import { serviceBase } from '@sandbox/http'
import { controls } from '@sandbox/state'
import { bodiesTo, click, server, settle, tap, texts, toasts, top, type, useHelpShell } from './helpShell'

const PAGE = '/pages/my/my_problem/my_problem'
const TYPES = '/v1/platform/problem/type/list'
const RANDOM = '/v1/platform/problem/random/list'
const TYPED = '/v1/platform/problem/list'

const { open } = useHelpShell()

const titles = (s: TestShell) => [...top(s).querySelectorAll('.help__title')].map(texts)
const tabs = (s: TestShell) => [...top(s).querySelectorAll('.help__tab')].map(texts)
/**
 * Needs a current tab to exist, so it cannot be used when the types failed to load.
 */
const currentTab = (s: TestShell) => texts(top(s).querySelector('.help__tab--current')!)
const searchField = (s: TestShell) => top(s).querySelector<HTMLInputElement>('.help__input')!
/**
 * Null means the page offers no other batch.
 */
const anotherBatch = (s: TestShell) => top(s).querySelector('.help__another')
/**
 * Builds n made-up questions: list(2) gives ids 9000 and 9001 with the titles 问题1 and 问题2.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 9000 + i, title: `问题${i + 1}` }))

async function search(s: TestShell, text: string) {
  await type(s, '请输入您的问题', text)
  // Sends the form's submit event directly, so settle() has to follow for the answer to be drawn.
  await new DOMWrapper(top(s).querySelector('form')!).trigger('submit')
  await settle()
}

describe('the help centre', () => {
  it('loads the types behind "常见问题" and the common list, and "换一批" asks another batch', async () => {
    const s = await open(PAGE)
    expect(bodiesTo(TYPES)).toEqual([{ type: 2 }])
    expect(tabs(s)).toEqual([
      '常见问题',
      '账号登录',
      '在线问诊',
      '随访服务',
      '处方药品',
      '支付退款',
      '隐私安全',
      '其他问题',
    ])
    expect(currentTab(s)).toBe('常见问题')
    expect(bodiesTo(RANDOM)).toEqual([{ isPort: 2, title: '', typeId: '' }])
    const first = titles(s)
    expect(first).toHaveLength(10)
    await click(anotherBatch(s))
    expect(bodiesTo(RANDOM)).toHaveLength(2)
    expect(titles(s)).toHaveLength(10)
    // The length stays at ten, so only different titles can show that the list was replaced.
    expect(titles(s)).not.toEqual(first)
  })

  it('a tab asks its own list without the search text, empties the field and offers no other batch', async () => {
    const s = await open(PAGE)
    await type(s, '请输入您的问题', '支付')
    await tap(s, '在线问诊')
    expect(searchField(s).value).toBe('')
    // The text typed before the tap must not appear in this body; the tab's typeId is the only
    // filter.
    expect(bodiesTo(TYPED)).toEqual([{ isPort: 2, typeId: 12 }])
    expect(titles(s)).toEqual(helpQuestions.filter((q) => q.typeId === 12).map((q) => q.title))
    expect(anotherBatch(s)).toBeNull()
    // Back on the first tab: the common list again.
    await tap(s, '常见问题')
    expect(bodiesTo(RANDOM).at(-1)).toEqual({ isPort: 2, title: '', typeId: '' })
  })

  it('a search runs over the common list, whichever tab was selected, and keeps its text', async () => {
    const s = await open(PAGE)
    await tap(s, '支付退款')
    await search(s, '密码')
    // A search moves the selection back to the common tab, since its result does not belong to the
    // tab chosen before.
    expect(currentTab(s)).toBe('常见问题')
    expect(searchField(s).value).toBe('密码')
    expect(bodiesTo(RANDOM).at(-1)).toEqual({ isPort: 2, title: '密码', typeId: '' })
    expect(titles(s)).toEqual(['忘记密码怎么办？'])
    await search(s, '')
    expect(bodiesTo(RANDOM).at(-1)).toEqual({ isPort: 2, title: '', typeId: '' })
  })

  // Ten is the threshold on the common tab: nine questions hide the button and ten show it. Twelve
  // on another tab still hide it, so the count alone does not decide.
  it.each([
    [9, '常见问题', false],
    [10, '常见问题', true],
    [12, '账号登录', false],
  ])('%i questions on "%s": "换一批" shown %s', async (count, tab, shown) => {
    // The two lists read different fields, data for the random list and rows for the typed one, so
    // the answer carries both. For the case of 12 it stays unused during opening, which asks only
    // the random list, and is taken by the tab tap.
    controls.answerNext('POST', count === 12 ? TYPED : RANDOM, {
      code: 200,
      data: list(count),
      rows: list(count),
    })
    const s = await open(PAGE)
    if (tab !== '常见问题') await tap(s, tab)
    expect(titles(s)).toHaveLength(count)
    expect(anotherBatch(s) !== null).toBe(shown)
  })

  it('an empty answer shows "暂无内容"; a failed list keeps what it showed', async () => {
    controls.answerNext('POST', RANDOM, { code: 200, data: [] })
    const s = await open(PAGE)
    expect(top(s).querySelector('.help__empty')?.textContent).toContain('暂无内容')
    await tap(s, '账号登录')
    const shown = titles(s)
    controls.answerNext('POST', TYPED, { code: 500, msg: '查询失败' })
    await tap(s, '隐私安全')
    expect(toasts()).toEqual(['查询失败'])
    // The titles on screen are still those of 账号登录, although 隐私安全 was asked last.
    expect(titles(s)).toEqual(shown)
  })

  it('when the types fail, the tab bar stays empty and no list is asked', async () => {
    controls.answerNext('POST', TYPES, { code: 500, msg: '服务异常' })
    const s = await open(PAGE)
    expect(toasts()).toEqual(['服务异常'])
    expect(tabs(s)).toEqual([])
    // The common list depends on the types, so their failure must stop its request too.
    expect(bodiesTo(RANDOM)).toEqual([])
  })

  it('an answer that comes after another tab was chosen is dropped', async () => {
    let answerLate!: () => void
    // A promise runs its executor at once, so answerLate is assigned before anything can call it.
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    const s = await open(PAGE)
    // Added after opening and valid once, so it holds the first typed request, while the second
    // gets the regular answer.
    server.use(
      http.post(
        `${serviceBase}${TYPED}`,
        async () => {
          await late
          return HttpResponse.json({ code: 200, rows: [{ id: 1, title: '晚到的列表' }], total: 1 })
        },
        { once: true },
      ),
    )
    const followUp = helpQuestions.filter((q) => q.typeId === 13).map((q) => q.title)
    // Not settled: the first tab's answer is held.
    await new DOMWrapper(top(s).querySelectorAll('.help__tab')[1]).trigger('click')
    // Index 1 is 账号登录, whose answer is held, and index 3 is 随访服务 with typeId 13.
    await new DOMWrapper(top(s).querySelectorAll('.help__tab')[3]).trigger('click')
    await vi.waitFor(() => expect(titles(s)).toEqual(followUp))
    answerLate()
    // Without the drop, the late list would now replace the follow-up questions under the wrong
    // tab.
    await settle()
    expect(currentTab(s)).toBe('随访服务')
    expect(titles(s)).toEqual(followUp)
  })

  it('the menu shows every type over a dim list; a name chooses its tab, a touch elsewhere closes it', async () => {
    const s = await open(PAGE)
    const menuButton = () => top(s).querySelector('[data-testid="types-menu-button"]')
    const menu = () => top(s).querySelector('[data-testid="types-menu"]')
    await click(menuButton())
    // Eight entries: the common one and the seven loaded types.
    expect([...menu()!.children].map(texts)).toHaveLength(8)
    expect(top(s).querySelector('[data-testid="types-mask"]')).not.toBeNull()
    expect(top(s).querySelector('.help__menu-name--current')?.textContent?.trim()).toBe('常见问题')
    // A bare touchend is enough to close the menu; no click follows here.
    await new DOMWrapper(top(s).querySelector('.help__hi')!).trigger('touchend')
    expect(menu()).toBeNull()

    await click(menuButton())
    // The same name also stands in the tab bar, so the tap is limited to the menu.
    await tap(s, '处方药品', menu()!)
    expect(menu()).toBeNull()
    expect(currentTab(s)).toBe('处方药品')
    expect(bodiesTo(TYPED).at(-1)).toEqual({ isPort: 2, typeId: 14 })
  })

  it('a question opens its page with its id', async () => {
    const s = await open(PAGE)
    const [first] = titles(s)
    await tap(s, first)
    const id = helpQuestions.find((q) => q.title === first)!.id
    // Page options are strings, so the numeric id is converted before comparing.
    expect(s.stack().map((p) => [p.route, p.options])).toEqual([
      ['pages/my/my_problem/my_problem', {}],
      ['pages/my/my_problem/problem_details', { id: String(id) }],
    ])
  })
})

describe('a help question', () => {
  const content = (s: TestShell) => top(s).querySelector('[data-testid="problem-content"]')

  it('draws its HTML sanitised: text and pictures stay, nothing active does', async () => {
    const s = await open('/pages/my/my_problem/problem_details?id=1203')
    expect(texts(top(s).querySelector('.problem__title')!)).toBe('医生多久会接诊？')
    expect(texts(top(s).querySelector('.problem__date')!)).toBe('2024-05-07 发布')
    const html = content(s)!
    expect(html.textContent).toContain('订单支付后医生会在24小时内接诊')
    // Text must survive even where the elements around it are removed.
    expect(html.textContent).toContain('点此领取体检券')
    expect(html.querySelectorAll('script, iframe, form, input')).toHaveLength(0)
    expect(html.querySelectorAll('img')).toHaveLength(1)
    // Counting elements would miss an event attribute or a script address in a link, so the
    // serialised HTML is searched as well.
    expect(html.innerHTML).not.toMatch(/onload|javascript:|__qstInjected/)
  })

  it('keeps a safe outside link', async () => {
    const s = await open('/pages/my/my_problem/problem_details?id=1201')
    const link = content(s)!.querySelector('a')!
    // getAttribute returns the address as written, without resolving it, so any rewriting would
    // show.
    expect(link.getAttribute('href')).toBe('https://www.hemu-hospital.example/help/consult')
  })

  it('with an empty answer shows only the title and the date line', async () => {
    const s = await open('/pages/my/my_problem/problem_details?id=1501')
    // The full text is compared, so a placeholder for the missing answer would fail, and the
    // content element itself must be absent.
    expect(s.topText()).toBe('支付后可以申请退款吗？2024-05-15 发布')
    expect(content(s)).toBeNull()
  })

  it('a failed question shows its message and an empty page', async () => {
    const s = await open('/pages/my/my_problem/problem_details?id=1')
    expect(toasts()).toEqual(['问题不存在'])
    // Not even the title or the 发布 line may be drawn without a loaded question.
    expect(s.topText()).toBe('')
  })
})

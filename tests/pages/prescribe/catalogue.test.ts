/*
 * Covers the way to a drug in a renewal: choosing a category, listing its drugs, and searching by
 * keyword. The three pages share the cart, which tests fill directly with `putInCart` and which
 * the pages show as a count and as a mark on each drug. A cart meant to be visible at once has to
 * be filled before the page opens. Categories, category drugs and recommended drugs come from the
 * legacy API, while the keyword search uses the service API, so the expected request bodies differ
 * in form.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { legacyBase } from '@sandbox/http'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { cartEntry } from '../../services/renewal/cartEntry'
import { putInCart } from '@/services/renewal/cart'
import {
  byText,
  moves,
  openShell,
  sentTo,
  server,
  settle,
  tap,
  tapEl,
  texts,
  toasts,
  top,
  type,
  back,
  useRenewalWorld,
} from './renewalShell'

useRenewalWorld()

/**
 * Shared by the tests, and assigned by each one when it opens its page.
 */
let shell: TestShell | undefined

const entry = cartEntry

const names = (s: TestShell) => texts(s, '.drug-row__name')
/**
 * Null means that the line is not drawn at all, which tests for empty lists tell apart from the
 * line with an end-of-list text.
 */
const line = (s: TestShell) => top(s).querySelector('.load-more')?.textContent?.trim() ?? null
const cartCount = (s: TestShell) => top(s).querySelector('[data-testid="cart-count"]')?.textContent

describe('the drug categories', () => {
  it('shows the first category’s sub-categories; each opens its drugs with its id and name', async () => {
    putInCart(entry(1101))
    shell = await openShell('/pages/index/prescribe/select_drugs')
    expect(texts(shell, '.menu-columns__entry')).toEqual(['心脑血管', '内分泌', '呼吸系统', '消化系统'])
    // Only the first category's three entries are expected: the page starts with that category
    // chosen, without a tap.
    expect(texts(shell, '.menu-columns__item')).toEqual(['降压药', '调脂药', '抗血小板药'])
    expect(cartCount(shell)).toBe('1')
    await tap(shell, '调脂药')
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/prescribe/drug_list?type_id=12&name=${encodeURIComponent('调脂药')}`,
    )
  })

  it('a category without sub-categories shows "暂无分类" and opens its drugs when chosen, not when current', async () => {
    // Puts a category without children first, so that it is the current one on opening, and one
    // with children second, to switch away to.
    server.use(
      http.post(`${legacyBase}/getDrugsTypeList`, () =>
        HttpResponse.json({
          code: 100,
          data: [
            { id: 3, name: '呼吸系统', children: [] },
            { id: 1, name: '心脑血管', children: [{ id: 11, name: '降压药' }] },
          ],
        }),
      ),
    )
    shell = await openShell('/pages/index/prescribe/select_drugs')
    expect(top(shell).textContent).toContain('暂无分类')
    await tap(shell, '呼吸系统')
    // The one move is the opening of the page itself, so tapping the current category went
    // nowhere.
    expect(moves(shell)).toHaveLength(1)
    // Moves to the category with children first, so that the next tap is a real change of category
    // and opens the drug list.
    await tap(shell, '心脑血管')
    await tap(shell, '呼吸系统')
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/prescribe/drug_list?type_id=3&name=${encodeURIComponent('呼吸系统')}`,
    )
  })

  it('a refused tree shows its message and an empty menu; the cart count follows every show', async () => {
    server.use(
      http.post(`${legacyBase}/getDrugsTypeList`, () => HttpResponse.json({ code: 101, msg: '分类维护中' })),
    )
    shell = await openShell('/pages/index/prescribe/select_drugs')
    expect(toasts()).toEqual(['分类维护中'])
    expect(texts(shell, '.menu-columns__entry')).toEqual([])
    expect(cartCount(shell)).toBe('0')
    await tap(shell, '药品清单')
    // The cart changes while another page covers the categories. The count goes from 0 to 2 only
    // if it is read again when the page shows.
    putInCart(entry(1101))
    putInCart(entry(1102))
    await back(shell)
    expect(cartCount(shell)).toBe('2')
  })
})

describe('the drugs of a category', () => {
  const open = () =>
    openShell(`/pages/index/prescribe/drug_list?type_id=11&name=${encodeURIComponent('降压药')}`)

  it('pages by ten against the total; drugs in the cart are marked', async () => {
    // The id is given as text here and as a number in the other tests; the drug has to be marked
    // either way.
    putInCart(entry('1102'))
    shell = await open()
    expect(top(shell).querySelector('.renewal-bar__title')?.textContent).toBe('降压药')
    expect(names(shell)).toHaveLength(10)
    // `type_id` is text because it comes from the page's query, while the paging values are
    // numbers.
    expect(sentTo('/getDrugsList').map((r) => r.body)).toEqual([{ cPage: 1, pSize: 10, type_id: '11' }])
    expect(byText(shell, '苯磺酸氨氯地平片').closest('.drug-row')?.textContent).toContain('取消选择')
    expect(byText(shell, '硝苯地平控释片').closest('.drug-row')?.textContent).toContain('选择该药')
    expect(top(shell).textContent).toContain('厂家：拜耳医药保健有限公司')
    expect(line(shell)).toBe('点击或上拉加载更多')
    await tap(shell, '点击或上拉加载更多')
    expect(names(shell)).toHaveLength(12)
    expect(line(shell)).toBe('没有更多了')
    // The tap on the end line must ask for nothing: 12 drugs are shown after two requests, and the
    // number of requests stays at 2.
    await tapEl(top(shell).querySelector('.load-more'))
    expect(sentTo('/getDrugsList')).toHaveLength(2)
  })

  it('"取消选择" takes the drug out of the cart and the count falls', async () => {
    putInCart(entry(1101))
    putInCart(entry(1103))
    shell = await open()
    expect(cartCount(shell)).toBe('2')
    await tapEl(
      byText(shell, '硝苯地平控释片').closest('.drug-row')!.querySelector('.drug-row__button--plain'),
    )
    // Reads the stored cart itself, to show that the right entry went and 1103 stayed, which the
    // count alone would not prove.
    expect(getStorageSync('drugs_list')).toEqual([entry(1103)])
    expect(cartCount(shell)).toBe('1')
    expect(byText(shell, '硝苯地平控释片').closest('.drug-row')?.textContent).toContain('选择该药')
  })

  it('"选择该药" opens the usage form; back on the list, the drug just added is marked', async () => {
    shell = await open()
    await tapEl(byText(shell, '缬沙坦胶囊').closest('.drug-row')!.querySelector('.drug-row__button'))
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/prescribe/use_detail?drugs_id=1103')
    // Stands for the result of the usage form by writing to the cart directly, while the form
    // still covers the list.
    putInCart(entry(1103))
    await back(shell)
    expect(byText(shell, '缬沙坦胶囊').closest('.drug-row')?.textContent).toContain('取消选择')
    // One request from the opening and one from coming back, so the list is loaded again when it
    // shows.
    expect(sentTo('/getDrugsList')).toHaveLength(2)
  })

  it('an empty category shows "暂无药品" without the end-of-list line', async () => {
    shell = await openShell('/pages/index/prescribe/drug_list?type_id=99&name=x')
    expect(top(shell).textContent).toContain('暂无药品')
    expect(line(shell)).toBeNull()
  })
})

describe('the drug search', () => {
  const open = () => openShell('/pages/search/search_pills')

  it('shows the recommended drugs, whose more brings more recommended drugs', async () => {
    server.use(
      http.post(`${legacyBase}/getRecommendDrugs`, async ({ request }) => {
        const { cPage } = (await request.json()) as { cPage: number }
        // Page 1 gives ten rows with ids 100 to 109, page 2 only 200 and 201. Names carry page and
        // index, so the test can tell that the new rows were added at the end.
        const rows = Array.from({ length: cPage === 1 ? 10 : 2 }, (_, i) => ({
          id: cPage * 100 + i,
          name: `推荐药${cPage}-${i}`,
          spec: '1片',
          thum: '',
        }))
        return HttpResponse.json({ code: 100, data: rows })
      }),
    )
    shell = await open()
    expect(names(shell)).toHaveLength(10)
    await tap(shell, '点击或上拉加载更多')
    expect(names(shell).slice(-2)).toEqual(['推荐药2-0', '推荐药2-1'])
    // Loading more without a search has to stay with the recommendations and not turn into a
    // keyword search.
    expect(sentTo('/v1/platform/drugs/list')).toEqual([])
    expect(line(shell)).toBe('没有更多了')
  })

  it('searches the service API by keyword and pages its answer in the service form', async () => {
    shell = await open()
    await tap(shell, '搜索')
    expect(toasts()).toEqual(['请输入关键词搜索'])
    // An empty keyword ends in the hint, before any request is sent.
    expect(sentTo('/v1/platform/drugs/list')).toEqual([])

    await type(shell, '搜索药品', '阿斯利康')
    await tap(shell, '搜索')
    // The service API takes `keyword`, `pageNum` and `pageSize`, where the legacy lists take
    // `cPage` and `pSize`. Four drugs match, fewer than a page, so the end line shows at once.
    expect(sentTo('/v1/platform/drugs/list').map((r) => r.body)).toEqual([
      { keyword: '阿斯利康', pageNum: 1, pageSize: 10 },
    ])
    expect(names(shell)).toEqual([
      '琥珀酸美托洛尔缓释片',
      '非洛地平缓释片',
      '瑞舒伐他汀钙片',
      '奥美拉唑肠溶胶囊',
    ])
    expect(line(shell)).toBe('没有更多了')
    expect(top(shell).textContent).not.toContain('厂家：')
  })

  it('a search that finds nothing shows "暂无药品"; emptying the box brings the recommended drugs back', async () => {
    shell = await open()
    // Remembers the names from the opening, to compare with the list after the search has been
    // undone.
    const recommended = names(shell)
    await type(shell, '搜索药品', '不存在的药')
    await tap(shell, '搜索')
    expect(top(shell).textContent).toContain('暂无药品')
    expect(line(shell)).toBeNull()
    // Clearing the box is enough to bring the list back; no tap on the search button follows.
    await type(shell, '搜索药品', '')
    expect(names(shell)).toEqual(recommended)
  })

  it('a pull-down after a search shows the recommended drugs and keeps the keyword in the box', async () => {
    shell = await open()
    const recommended = names(shell)
    await type(shell, '搜索药品', '片')
    await tap(shell, '搜索')
    expect(names(shell)).not.toEqual(recommended)
    const { runHooks } = await import('@/shell/lifecycle')
    const { pages } = await import('@/shell/stack')
    // Runs the pull-down hooks of the top page directly, as the test makes no gesture. The page's
    // context is taken from the end of the shell's stack.
    runHooks(pages[pages.length - 1].ctx, 'pullDownRefresh')
    await settle()
    expect(names(shell)).toEqual(recommended)
    // The keyword stays although the list no longer matches it, so the user can search for it
    // again without typing.
    expect(top(shell).querySelector<HTMLInputElement>('input')?.value).toBe('片')
  })

  it('a refused search empties the list and shows its message', async () => {
    server.use(
      http.post('*/v1/platform/drugs/list', () => HttpResponse.json({ code: 400, msg: '关键词不合法' })),
    )
    shell = await open()
    await type(shell, '搜索药品', '%')
    await tap(shell, '搜索')
    expect(toasts()).toEqual(['关键词不合法'])
    // The recommended drugs were on screen before, so the refusal has to remove them and not leave
    // them looking like results.
    expect(names(shell)).toEqual([])
    expect(top(shell).textContent).toContain('暂无药品')
  })

  it('"取消选择" takes the drug out of the cart without asking the list again', async () => {
    putInCart(entry(1101))
    shell = await open()
    // Counted after the opening, so that the comparison below shows only requests caused by the
    // tap.
    const asked = sentTo('/getRecommendDrugs').length
    await tapEl(
      byText(shell, '硝苯地平控释片').closest('.drug-row')!.querySelector('.drug-row__button--plain'),
    )
    expect(getStorageSync('drugs_list')).toEqual([])
    expect(sentTo('/getRecommendDrugs')).toHaveLength(asked)
    // The button changes back from the cart's state alone, without a new answer from the server.
    expect(byText(shell, '硝苯地平控释片').closest('.drug-row')?.textContent).toContain('选择该药')
  })
})

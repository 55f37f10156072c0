/*
 * Covers the usage form, which turns a drug and its dosage into a cart entry, and the cart page,
 * which shows, changes and passes on those entries. Both pages meet in the stored `drugs_list`:
 * form tests compare it with an entry built by `cartEntry`, cart tests seed it before opening the
 * page. Pickers and dialogs are looked up on the whole document, fields and rows on the top page.
 * The fixture empties storage and closes the shell around each test.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { legacyBase } from '@sandbox/http'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { cartEntry } from '../../services/renewal/cartEntry'
import { putInCart } from '@/services/renewal/cart'
import {
  after,
  byText,
  modals,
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
  useRenewalWorld,
} from './renewalShell'

useRenewalWorld()

let shell: TestShell | undefined

/**
 * Used without a default quantity, so an entry counts one unless `numbers` is given; the stepper
 * test below reads that 1.
 */
const entry = cartEntry

/** Picks `label` in the bottom picker that `opener` opens. */
async function pick(_s: TestShell, opener: Element | null, label: string) {
  // The picker is searched on the document because a popup need not be drawn inside the top page.
  // Choosing an item is not enough: the value reaches the form with the confirm button.
  await tapEl(opener)
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (e) => e.textContent?.trim() === label,
  )
  // A label that is not offered becomes null, and `tapEl` then throws, so a wrong label fails here
  // and not in a later comparison.
  await tapEl(option ?? null)
  await tapEl(document.querySelector('.van-picker__confirm'))
}

/**
 * Gives null when the field is not shown, which the "从未使用过" test relies on.
 */
const field = (s: TestShell, placeholder: string) => top(s).querySelector(`[placeholder="${placeholder}"]`)

async function fillUsage(s: TestShell) {
  await pick(s, field(s, '请选择用药频率'), '每日两次')
  await type(s, '请在此输入数量', '2')
  // The unit has no placeholder, so its picker is opened through the text it shows, "片/次" at
  // first. Amount and unit are stored joined: "2" and "粒/次" become "2粒/次".
  await pick(s, byText(s, '片/次'), '粒/次')
  // The attribute must match in full, so "请选择" does not also find the frequency field "请选择用药频率".
  await pick(s, field(s, '请选择'), '舌下')
  await type(s, '请输入用药天数', '28')
  await type(s, '请输入补充说明', '饭后服用')
}

describe('the usage form', () => {
  const open = (id = 1103) => openShell(`/pages/index/prescribe/use_detail?drugs_id=${id}`)

  it('puts the drug in the cart with the labels chosen, then opens the cart after the loading', async () => {
    shell = await open()
    expect(top(shell).textContent).toContain('缬沙坦胶囊')
    expect(top(shell).textContent).toContain('厂家：北京诺华制药有限公司')
    expect(top(shell).textContent).toContain('当前用法用量')
    await fillUsage(shell)
    await tap(shell, '以前使用过')
    expect(top(shell).textContent).toContain('以前用法用量')
    // One step up from the initial 1 gives the `numbers: 2` expected below.
    await tapEl(top(shell).querySelector('.van-stepper__plus'))
    await tap(shell, '确定')
    expect(getStorageSync('drugs_list')).toEqual([
      entry(1103, {
        numbers: 2,
        useornot: '以前使用过',
        rate: '每日两次',
        unit: '2粒/次',
        method: '舌下',
        days: '28',
        note: '饭后服用',
      }),
    ])
    // A second tap while the cart is about to open adds nothing and opens nothing more.
    await tap(shell, '确定')
    // Pins the delay to 2000 ms: after 1999 the log holds just the opening of the form, and one
    // more millisecond adds the cart. The cart entry itself was stored at once, before the wait.
    await after(1999)
    expect(moves(shell)).toHaveLength(1)
    await after(1)
    expect(moves(shell).slice(1)).toEqual(['navigateTo /pages/index/prescribe/use_list'])
  })

  it.each([
    ['frequency', '请选择用药频率'],
    ['dose', '请在此输入数量'],
    ['method', '请选择'],
    ['days', '请输入用药天数'],
  ])('without a %s the entry is refused', async (_name, left) => {
    shell = await open()
    // Each field is filled unless it is the one this case leaves out, told by its placeholder.
    if (left !== '请选择用药频率') await pick(shell, field(shell, '请选择用药频率'), '每日一次')
    if (left !== '请在此输入数量') await type(shell, '请在此输入数量', '0')
    if (left !== '请选择') await pick(shell, field(shell, '请选择'), '口服')
    if (left !== '请输入用药天数') await type(shell, '请输入用药天数', '0')
    await tap(shell, '确定')
    expect(toasts()).toEqual(['请完整填写用药信息'])
    expect(getStorageSync('drugs_list')).toBe('')
    // Waits as long as a successful entry needs to open the cart, so a move that was merely late
    // would be noticed.
    await after(2000)
    expect(moves(shell)).toHaveLength(1)
  })

  it('a drug in the cart already gets its entry replaced, never a second one', async () => {
    putInCart(entry(1101))
    // The seeded id is given as text and the expected one as a number: the drug must be recognised
    // as the same either way. The old days "7" giving way to "28" shows that the entry is replaced
    // as a whole.
    putInCart(entry('1103', { days: '7' }))
    shell = await open()
    await fillUsage(shell)
    await tap(shell, '确定')
    expect(getStorageSync('drugs_list')).toEqual([
      entry(1101),
      entry(1103, { rate: '每日两次', unit: '2粒/次', method: '舌下', days: '28', note: '饭后服用' }),
    ])
    // Lets the delayed opening of the cart happen inside this test.
    await after(2000)
  })

  it('"从未使用过" offers the doctor directory in place of the usage rows', async () => {
    shell = await open()
    await tap(shell, '从未使用过')
    expect(top(shell).textContent).toContain('处方药请咨询医生后凭处方购买使用')
    expect(field(shell, '请选择用药频率')).toBeNull()
    await tap(shell, '找医生开处方')
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/searchVisits/searchVisits')
  })

  it('a drug that cannot be loaded shows the message, and "确定" stores nothing', async () => {
    shell = await open(9999)
    expect(toasts()).toEqual(['药品不存在'])
    await fillUsage(shell)
    await tap(shell, '确定')
    // The form stays usable without its drug, so the last toast comes from the tap on "确定", after
    // the one from loading.
    expect(toasts().at(-1)).toBe('药品信息未加载，请稍后重试')
    expect(getStorageSync('drugs_list')).toBe('')
  })
})

describe('the cart page', () => {
  const open = () => openShell('/pages/index/prescribe/use_list')

  it('shows each entry’s drug in cart order with its quantity; a change is written into the cart', async () => {
    // The higher id goes in first, so rows sorted by id would fail the expectation.
    putInCart(entry(1201, { numbers: 3 }))
    putInCart(entry(1101))
    shell = await open()
    expect(texts(shell, '.drug-row__name')).toEqual(['阿托伐他汀钙片', '硝苯地平控释片'])
    const inputs = [...top(shell).querySelectorAll<HTMLInputElement>('.van-stepper__input')]
    expect(inputs.map((i) => i.value)).toEqual(['3', '1'])
    // The second plus button belongs to 1101: its quantity goes from 1 to 2 while 1201 keeps its
    // 3.
    await tapEl(top(shell).querySelectorAll('.van-stepper__plus')[1])
    expect(getStorageSync('drugs_list')).toEqual([entry(1201, { numbers: 3 }), entry(1101, { numbers: 2 })])
  })

  it('delete removes the row and the entry at once', async () => {
    putInCart(entry(1201))
    putInCart(entry(1101))
    shell = await open()
    await tapEl(top(shell).querySelector('.use-list__delete'))
    expect(texts(shell, '.drug-row__name')).toEqual(['硝苯地平控释片'])
    expect(getStorageSync('drugs_list')).toEqual([entry(1101)])
  })

  it('an entry whose drug cannot be read has no row but stays in the cart', async () => {
    // Not limited to one answer, since the page asks for both drugs; it stays in force until the
    // hook after the test resets the handlers.
    server.use(
      http.post(`${legacyBase}/orderdrugs/drugsDetails`, async ({ request }) => {
        const { id } = (await request.json()) as { id: number }
        return id === 1201
          ? HttpResponse.json({ code: 101, msg: '药品已下架' })
          : HttpResponse.json({
              code: 100,
              data: { id, name: '硝苯地平控释片', spec: '', factory: '', thum: '' },
            })
      }),
    )
    putInCart(entry(1201))
    putInCart(entry(1101))
    shell = await open()
    expect(texts(shell, '.drug-row__name')).toEqual(['硝苯地平控释片'])
    // The missing drug is passed over silently, and its entry is kept, so the cart can hold more
    // entries than the page has rows.
    expect(toasts()).toEqual([])
    expect(getStorageSync('drugs_list')).toHaveLength(2)
  })

  it('"下一步" with an empty cart asks to add drugs first', async () => {
    shell = await open()
    await tap(shell, '下一步')
    expect(toasts()).toEqual(['请先添加药品'])
    expect(modals()).toEqual([])
  })

  it.each([
    ['without prescribeType, to the doctor pick', undefined, '/pages/index/prescribe/searchVisits'],
    ['with prescribeType true, to the condition form', true, '/pages/index/prescribe/illness'],
  ])('"下一步", once the prescription notice is confirmed, goes on %s', async (_name, type, target) => {
    // Undefined means the flag is not written at all, which is the state of a patient who began
    // with the drugs.
    if (type !== undefined) setStorageSync('prescribeType', type)
    putInCart(entry(1101))
    shell = await open()
    await tap(shell, '下一步')
    // The notice comes before any navigation; the next page opens on its confirm button.
    expect(modals()).toEqual(['处方确认'])
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      '本次申请的药品种类, 用法用量若与处方不一致, 处方审核将无法通过',
    )
    await tapEl(document.querySelector('.van-dialog__confirm'))
    await settle()
    expect(moves(shell).at(-1)).toBe(`navigateTo ${target}`)
  })

  it('"添加药品" opens the categories', async () => {
    shell = await open()
    await tap(shell, '添加药品')
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/prescribe/select_drugs')
    // An empty cart has no drugs to look up, so opening the page sends no detail request.
    expect(sentTo('/orderdrugs/drugsDetails')).toEqual([])
  })
})

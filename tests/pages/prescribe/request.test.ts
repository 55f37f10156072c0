/*
 * Drives the introduction page and the condition form of a renewal request through the mounted
 * app, from the tap to what is stored, sent and opened. A test first seeds the pick and the cart
 * in storage, opens a page, types and taps, then reads storage, the recorded requests and the
 * shell's moves. The fixture's hooks reset all of that before each test and close the shell
 * afterwards, so seeding belongs inside a test and before the page opens. Where a page navigates
 * after a delay, the test has to move the clock on before it looks at the moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import { settings } from '@/config'
import { legacyBase } from '@sandbox/http'
import { deviceControls } from '@sandbox/handlers/devices'
import { renewalControls } from '@sandbox/handlers/renewal'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { putInCart } from '@/services/renewal/cart'
import { pickDoctor, pickPatient } from '@/services/renewal/pick'
import { cartEntry } from '../../services/renewal/cartEntry'
import {
  after,
  byText,
  moves,
  openShell,
  sentTo,
  server,
  settle,
  tap,
  toasts,
  top,
  type,
  useRenewalWorld,
} from './renewalShell'

useRenewalWorld()

let shell: TestShell | undefined

/**
 * Quantity two for each entry: the order price of 30.00 expected further down belongs to a cart
 * with two each of 1101 and 1301.
 */
const entry = (drugs_id: number) => cartEntry(drugs_id, { numbers: 2 })

describe('the introduction', () => {
  it('"申请开药" starts a new request: condition, pick and cart emptied', async () => {
    setStorageSync('illness', { disease_name: 'x' } as never)
    pickDoctor(201)
    putInCart(entry(1101))
    shell = await openShell('/pages/index/prescribe/prescribe')
    expect(top(shell).textContent).toContain('开药申请适用于药用完，已有用药方案和病情稳定的患者')
    await tap(shell, '申请开药')
    // A key without a value reads as an empty string, while the emptied cart reads as an empty
    // list, hence the different expectations.
    expect(getStorageSync('illness')).toBe('')
    expect(getStorageSync('info')).toBe('')
    expect(getStorageSync('drugs_list')).toEqual([])
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/prescribe/select_drugs')
  })

  it('with doctor and patient chosen before the drugs, the pick stays', async () => {
    // This flag marks the route on which doctor and patient come before the drugs; without it the
    // same tap empties the pick, as the test above shows.
    setStorageSync('prescribeType', true)
    pickDoctor(201)
    pickPatient(2)
    shell = await openShell('/pages/index/prescribe/prescribe')
    await tap(shell, '申请开药')
    expect(getStorageSync('info')).toEqual({ doctor_id: 201, family_id: 2 })
  })

  it('not signed in: "请先登录" and the sign-in page; nothing is reset', async () => {
    // The reset before each test stores a token, so being signed out has to be set up here, before
    // the page opens.
    removeStorageSync('token')
    putInCart(entry(1101))
    shell = await openShell('/pages/index/prescribe/prescribe')
    await tap(shell, '申请开药')
    expect(toasts()).toEqual(['请先登录'])
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/user/login/login')
    // The cart surviving shows that the sign-in check comes before the emptying.
    expect(getStorageSync('drugs_list')).toEqual([entry(1101)])
  })
})

describe('the condition form', () => {
  const open = () => openShell('/pages/index/prescribe/illness')

  // Puts `count` pictures in the uploader and returns once their uploads are over. A tap on "去开药"
  // before that would meet the "still uploading" refusal instead of the case under test.
  async function attach(s: TestShell, count = 1) {
    const input = top(s).querySelector<HTMLInputElement>('input[type=file]')!
    const files = Array.from(
      { length: count },
      (_, i) =>
        new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, i])], `case${i}.png`, { type: 'image/png' }),
    )
    // A script cannot assign a plain array to a file input's `files`, so the property is shadowed
    // on this element before the change event makes the uploader read it.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    await new DOMWrapper(input).trigger('change')
    await vi.waitFor(() => expect(top(s).querySelectorAll('.van-uploader__preview')).toHaveLength(count))
    // The mask over a picture goes when its upload ends. Each poll settles first, so that the
    // upload's answer can arrive between two looks.
    await vi.waitFor(async () => {
      await settle()
      expect(top(s).querySelector('.picture-list__mask')).toBeNull()
    })
  }

  // Fills all the form needs except a picture, which `attach` adds; the refusal cases below build
  // on that split.
  async function fill(s: TestShell) {
    await type(s, '请填写疾病名称、如高血压', '高血压')
    await type(s, '请填写上次就诊诊断疾病名称', '原发性高血压')
    for (const [group, label] of [
      ['肝功能', '正常'],
      ['肾功能', '异常'],
      ['过敏史', '不清楚'],
      ['生育计划或状态', '哺乳期'],
    ]) {
      // The label is searched inside the group with this title, because the same answer can stand
      // in several groups.
      const box = [...top(s).querySelectorAll('.illness__group')]
        .find((g) => g.querySelector('.illness__title')?.textContent === group)!
        .querySelectorAll<HTMLElement>('.illness__box')
      // These clicks do not settle on their own; the `type` call after the loop does it for them.
      await new DOMWrapper([...box].find((b) => b.textContent?.trim() === label)!).trigger('click')
    }
    await type(s, '请详细描述您的病情', '血压控制平稳，药快用完')
  }

  // Stores what the earlier pages would have left, so the form can be opened directly. The order
  // of the two cart entries is the order expected in `drugs_list`.
  function ready() {
    pickDoctor(201)
    pickPatient(2)
    putInCart(entry(1101))
    putInCart(entry(1301))
  }

  it('creates the order from the condition, the pick and the cart, then relaunches the confirmation', async () => {
    ready()
    shell = await open()
    await fill(shell)
    await attach(shell, 2)
    await tap(shell, '去开药')
    const [created] = sentTo('/setCreatePrescription')
    // The upload addresses are not known beforehand: they are read from the request, checked for
    // number and prefix, then used again in the exact comparison of the body. Pictures and drugs
    // both travel as JSON text, not as arrays.
    const pictures = JSON.parse(String(created.body!.users_piccoll)) as string[]
    expect(pictures).toHaveLength(2)
    expect(pictures.every((p) => p.startsWith(settings.fileCdnBase))).toBe(true)
    expect(created.body).toEqual({
      disease_name: '高血压',
      disease_desc: '血压控制平稳，药快用完',
      attr_liver: '正常',
      attr_kidney: '异常',
      attr_allergy: '不清楚',
      attr_birth: '哺乳期',
      users_piccoll: JSON.stringify(pictures),
      vissit: '原发性高血压',
      doctor_id: 201,
      family_id: 2,
      drugs_list: JSON.stringify([entry(1101), entry(1301)]),
    })
    // The condition is stored once the order is accepted; a refused form leaves the key empty, as
    // the cases below check.
    expect(getStorageSync('illness')).toMatchObject({
      disease_name: '高血压',
      users_piccoll: JSON.stringify(pictures),
    })
    const [order] = renewalControls.orders()
    expect(order).toMatchObject({ status: 0, doctor_id: 201, family_id: 2, order_price: '30.00' })

    // One request per tap, also while the confirmation is about to open.
    await tap(shell, '去开药')
    expect(sentTo('/setCreatePrescription')).toHaveLength(1)
    await after(1000)
    expect(moves(shell).at(-1)).toBe(`reLaunch /pages/index/prescribe/register?order_no=${order.order_no}`)
    // A relaunch clears the stack, so the back key cannot return to a form that was already sent.
    expect(shell.stack().map((p) => p.route)).toEqual(['pages/index/prescribe/register'])
  })

  it.each([
    ['without a picture', false, null],
    ['with a choice tapped twice', true, '肾功能'],
  ])('refuses the form %s', async (_name, withPicture, twice) => {
    ready()
    shell = await open()
    await fill(shell)
    // `fill` has already chosen "异常" in the second group, so this tap takes the choice back and
    // leaves the group unanswered. The picture is attached in this case, which makes the group the
    // one thing missing.
    if (twice) await tap(shell, '异常', [...top(shell).querySelectorAll('.illness__group')][1])
    if (withPicture) await attach(shell)
    await tap(shell, '去开药')
    expect(toasts()).toEqual(['请完整填写您的病情'])
    expect(sentTo('/setCreatePrescription')).toEqual([])
    expect(getStorageSync('illness')).toBe('')
  })

  it('sends nothing while a picture is still uploading', async () => {
    ready()
    shell = await open()
    await fill(shell)
    // Held before the file is chosen; otherwise the upload could finish before the tap.
    deviceControls.holdUploads()
    const input = top(shell).querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(input, 'files', {
      value: [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })],
      configurable: true,
    })
    await new DOMWrapper(input).trigger('change')
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(1))
    // Not settled: the held upload stays open until it is released.
    await new DOMWrapper(byText(shell, '去开药')).trigger('click')
    expect(toasts()).toEqual(['图片上传中，请稍候'])
    expect(sentTo('/setCreatePrescription')).toEqual([])
    // Released and settled before the test ends, so no upload is left open when the hooks close
    // the shell.
    deviceControls.releaseUploads()
    await settle()
  })

  it('a refused order shows its message and keeps the form; the next tap sends it again', async () => {
    // Answers just the first order; with `once` spent, the second tap reaches the sandbox's own
    // handler and succeeds.
    server.use(
      http.post(
        `${legacyBase}/setCreatePrescription`,
        () => HttpResponse.json({ code: 101, msg: '该医生暂未开通开药服务' }),
        {
          once: true,
        },
      ),
    )
    ready()
    shell = await open()
    await fill(shell)
    await attach(shell)
    await tap(shell, '去开药')
    expect(toasts()).toEqual(['该医生暂未开通开药服务'])
    expect(
      top(shell).querySelector<HTMLInputElement>('[placeholder="请填写疾病名称、如高血压"]')?.value,
    ).toBe('高血压')
    await tap(shell, '去开药')
    // Two requests show that a refusal frees the button again, unlike success, after which a
    // further tap sends nothing.
    expect(sentTo('/setCreatePrescription')).toHaveLength(2)
    await after(1000)
    expect(moves(shell).at(-1)).toMatch(/^reLaunch \/pages\/index\/prescribe\/register\?order_no=RX/)
  })

  it('without a pick the order carries no doctor or patient, and the server says what is missing', async () => {
    setStorageSync('info', '')
    putInCart(entry(1101))
    shell = await open()
    await fill(shell)
    await attach(shell)
    await tap(shell, '去开药')
    const [created] = sentTo('/setCreatePrescription')
    // The keys are absent rather than null or empty. The form does not check the pick itself: the
    // order goes out, and the toast is the server's answer.
    expect(created.body).not.toHaveProperty('doctor_id')
    expect(created.body).not.toHaveProperty('family_id')
    expect(toasts()).toEqual(['请选择开药医生'])
  })
})

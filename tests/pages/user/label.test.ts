/*
 * Tests the page where a signed-in user picks interest labels by department. Labels are ticked in
 * the list of the open department, while the chosen tags gather the picks from different
 * departments, so the tests compare both views. Confirming saves the ids for the user set up in
 * `globalData`, and skipping goes home without saving.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { globalData } from '@/appContext'
import { setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { PATIENT_TOKEN } from '@sandbox/data'
import {
  authControls,
  homeVisits,
  openShell,
  resetWorld,
  server,
  settle,
  startServer,
  tap,
  toasts,
} from './signInShell'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(() => {
  resetWorld()
  setStorageSync('token', PATIENT_TOKEN)
  // The saved labels are looked up under this same id, 10001. The value is global, so `afterEach`
  // clears it again.
  globalData.userInfo = { id: 10001 }
})
afterEach(() => {
  shell?.unmount()
  globalData.userInfo = ''
})

let shell: TestShell | undefined

async function openLabels(): Promise<TestShell> {
  shell = await openShell('/pages/user/enroll/label')
  await settle()
  return shell
}

const ticked = (s: TestShell) =>
  [...s.topElement()!.querySelectorAll('.labels__label--on')].map((e) => e.textContent?.trim())
const chosen = (s: TestShell) =>
  [...s.topElement()!.querySelectorAll('.labels__tag')].map((e) => e.textContent?.trim())
const list = (s: TestShell) => s.topElement()!.querySelector('.labels__list')!

describe('interest labels', () => {
  it('refuses a sixth label, which stays unticked', async () => {
    const s = await openLabels()
    for (const name of ['高血压', '冠心病', '心律失常', '心力衰竭']) await tap(s, name, list(s))
    // Four labels are chosen so far. Changing department makes 糖尿病 the fifth, which is accepted,
    // and 痛风 the sixth, which is refused.
    await tap(s, '内分泌科')
    await tap(s, '糖尿病', list(s))
    await tap(s, '痛风', list(s))
    expect(toasts()).toEqual(['最多选择五个标签'])
    // The list shows marks for the open department only, hence one entry here against five chosen
    // tags.
    expect(ticked(s)).toEqual(['糖尿病'])
    expect(chosen(s)).toEqual(['高血压', '冠心病', '心律失常', '心力衰竭', '糖尿病'])
    expect(s.topText()).toContain('已选(5)')
    // the first department kept its marks
    await tap(s, '心血管内科')
    expect(ticked(s)).toEqual(['高血压', '冠心病', '心律失常', '心力衰竭'])
  })

  it('the delete mark of a chosen tag unticks its label; "确认" sends the ids in the order chosen', async () => {
    const s = await openLabels()
    await tap(s, '冠心病', list(s))
    await tap(s, '高血压', list(s))
    await tap(s, '心律失常', list(s))
    await tap(s, '编辑')
    await new DOMWrapper(s.topElement()!.querySelector('[aria-label="删除高血压"]')!).trigger('click')
    await settle()
    expect(ticked(s)).toEqual(['冠心病', '心律失常'])
    await tap(s, '完成')
    await tap(s, '确认')
    // 高血压 was chosen second and then removed, so the remaining ids keep the order of the first and
    // third taps.
    expect(authControls.savedLabels(10001)).toBe('102,103')
    expect(homeVisits).toHaveLength(1)
  })

  it('"确认" with nothing chosen sends an empty labelId', async () => {
    const s = await openLabels()
    await tap(s, '确认')
    expect(authControls.savedLabels(10001)).toBe('')
  })

  it('"跳过" goes to the home tab without saving', async () => {
    const s = await openLabels()
    await tap(s, '跳过')
    expect(homeVisits).toHaveLength(1)
    // `null` means that nothing was saved, unlike the empty string stored when confirming with no
    // labels.
    expect(authControls.savedLabels(10001)).toBeNull()
  })
})

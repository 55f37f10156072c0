import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp } from './helpers'

afterAll(closeBrowser)

const NAME_PAGE = 'pages/user/system_set/set_nickname'

describe('the set-name prompt page', () => {
  it('opened by its address shows "请先设置姓名" with "确定" alone, which leads to the name page', async () => {
    const { page, context, errors } = await openApp({
      path: 'components/name-prompt/name-prompt?id=1',
    })
    const dialog = page.locator('[data-route="components/name-prompt/name-prompt"] .van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('请先设置姓名')
    expect(await dialog.locator('button').allTextContents()).toEqual(['确定'])
    // no title bar of its own
    expect(
      await page.locator('[data-route="components/name-prompt/name-prompt"] .qst-titlebar').count(),
    ).toBe(0)

    // The name page replaces the prompt once it is built; until then the shell reports that it cannot open it.
    const opened = page
      .waitForFunction(
        (target) => document.querySelector('[data-top="true"]')?.getAttribute('data-route') === target,
        NAME_PAGE,
      )
      .then(() => 'opened' as const)
    const notBuilt = page
      .waitForEvent('console', (m) => m.type() === 'error' && m.text().includes(`"${NAME_PAGE}" is not part`))
      .then(() => 'not built' as const)
    opened.catch(() => undefined)
    notBuilt.catch(() => undefined)
    await dialog.getByText('确定').click()
    const outcome = await Promise.race([opened, notBuilt])
    if (outcome === 'not built') {
      // the prompt stays, so the patient can tap again
      expect(await dialog.isVisible()).toBe(true)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

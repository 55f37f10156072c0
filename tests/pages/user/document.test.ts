/*
 * Tests the agreement document page under the login route. A document type and title go in through
 * the page's query, and the checks read back the request path, the page title and the drawn text.
 * Hooks start the mock server once, reset the shared world before each test and unmount the page
 * afterwards. The `shell` variable is shared so that this cleanup can reach the page a test
 * opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import type { TestShell } from '@/shell/testing'
import { openShell, resetWorld, sent, server, settle, startServer, toasts } from './signInShell'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => {
  shell?.unmount()
  // Drops handlers added with `server.use`, so the echoing `:type` handler of one test does not
  // answer for the next.
  server.resetHandlers()
})

let shell: TestShell | undefined

async function openDocument(type: string, title: string): Promise<TestShell> {
  // Both values are encoded because a type may hold `/`, `?` or `=`, which would otherwise be read
  // as part of the address or query.
  shell = await openShell(
    `/pages/user/login/document?type=${encodeURIComponent(type)}&title=${encodeURIComponent(title)}`,
  )
  await settle()
  return shell
}

const content = (s: TestShell) =>
  s.topElement()!.querySelector<HTMLElement>('[data-testid="document-content"]')!

describe('agreement document viewer', () => {
  it('shows the server text under the given title, with the title’s book-title marks', async () => {
    const s = await openDocument('SensitivePersonalInformation', '《敏感个人信息知情同意书》')
    expect(sent.map((r) => r.path)).toEqual(['/v1/platform/agreement/open/SensitivePersonalInformation'])
    expect(s.topTitle()).toBe('《敏感个人信息知情同意书》')
    expect(content(s).textContent).toContain('敏感个人信息知情同意书')
  })

  it('draws the text without its scripts and event handlers', async () => {
    const s = await openDocument('2', '隐私政策')
    const el = content(s)
    expect(el.textContent).toContain('我们收集的信息')
    expect(el.querySelector('script')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|__qstInjected/)
    expect(el.querySelector('img')).not.toBeNull()
  })

  it('type 222 shows "测试" without asking the server', async () => {
    const s = await openDocument('222', '测试文档')
    expect(content(s).textContent).toBe('测试')
    expect(sent).toEqual([])
  })

  it('a type from the query stays one path segment', async () => {
    server.use(
      http.get(`${serviceBase}/v1/platform/agreement/open/:type`, ({ params }) =>
        HttpResponse.json({ code: 200, data: `<p>${String(params.type)}</p>` }),
      ),
    )
    // Left unencoded, the two `..` would cancel `1` and `open`, giving
    // `/v1/platform/agreement/user/account/info`; as `%2F` and `%3F` the value cannot leave its
    // segment.
    await openDocument('1/../../user/account/info?x=1', '用户协议')
    expect(sent.map((r) => r.path)).toEqual([
      '/v1/platform/agreement/open/1%2F..%2F..%2Fuser%2Faccount%2Finfo%3Fx%3D1',
    ])
  })

  it('a failed fetch leaves a blank page under the given title', async () => {
    const s = await openDocument('99', '未知文档')
    expect(toasts()).toEqual(['协议不存在'])
    expect(s.topTitle()).toBe('未知文档')
    expect(content(s).textContent).toBe('')
  })
})

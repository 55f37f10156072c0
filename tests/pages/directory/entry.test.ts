/*
 * Opens the directory entry page in a test shell and checks the label request it sends, the rows
 * it draws and the pages its taps lead to. The rows come from the shared mock server; a test that
 * needs another answer installs it before opening the page, since the request goes out on opening.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import { click, opened, sentTo, server, tap, toasts, top, useDirectoryShell } from './directoryShell'

const { open } = useDirectoryShell()
const LABELS = '/v1/platform/open/label/selectList/byStatus'

describe('directory entry page', () => {
  it("lists the department labels and opens a label's specialist list", async () => {
    const s = await open('/pages/index/searchVisits/searchVisits')
    // Comparing the whole array also proves that opening the page sends exactly one label request.
    expect(sentTo(LABELS).map((r) => r.query)).toEqual([{ status: '1', askStatus: '1' }])
    const rows = [...top(s).querySelectorAll('.entry__name')].map((e) => e.textContent)
    expect(rows).toEqual(['心血管内科', '呼吸内科', '消化内科', '神经内科', '内分泌科', '妇科', '儿科'])
    await tap(s, '妇科')
    // The label's id and its name, percent-encoded, travel in the URL; the encoded title decodes
    // to 妇科.
    expect(opened(s)).toEqual(['/pages/index/searchVisits/dept?id=24&title=%E5%A6%87%E7%A7%91'])
  })

  it('the search bar takes no typing and opens the global search', async () => {
    const s = await open('/pages/index/searchVisits/searchVisits')
    const input = top(s).querySelector<HTMLInputElement>('input[placeholder="搜医生/搜科室/搜医院/搜症状"]')!
    expect(input.readOnly).toBe(true)
    expect(input.maxLength).toBe(20)
    await click(top(s).querySelector('[data-testid="directory-search"]')!)
    expect(opened(s)).toEqual(['/pages/search/newSearch'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '标签加载失败' }, ['标签加载失败']],
    ['an answer without data', { code: 200 }, []],
  ])('%s shows no labels', async (_what, answer, toasted) => {
    server.use(http.get(`${serviceBase}${LABELS}`, () => HttpResponse.json(answer)))
    const s = await open('/pages/index/searchVisits/searchVisits')
    expect(top(s).querySelectorAll('.entry__label')).toHaveLength(0)
    expect(toasts()).toEqual(toasted)
  })
})

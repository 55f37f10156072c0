/*
 * Runs the case-paper viewer against the sandbox's content handlers and checks the outcomes shown,
 * failed and refused, both as the result of showPdf and in the element it fills. The loader and
 * the draw function are passed in through open, which lets node stand in for a browser without
 * changing the viewer. The last group tests on their own the function that takes the file from the
 * query and the one that admits its address.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PDFPageProxy } from 'pdfjs-dist'
import { casePapers, MEDIA_BASE } from '@sandbox/data/content'
import { contentHandlers } from '@sandbox/handlers/content'
import { fileParam, showPdf, VIEWER_TEXT, type PdfLibrary } from '@/viewer/pdfViewer'
import { admitPdfAddress } from '@/util/pdfAddress'
import { useSandboxServer } from '../sandboxServer'

useSandboxServer(...contentHandlers)

const HERE = 'http://app.test/hybrid/html/web/viewer.html'

/**
 * pdf.js as it runs in node: its legacy build, with the worker's code in this thread. Its own node stream
 * hands data across realms the test environment does not join, so the file is fetched (from the sandbox)
 * and handed over as bytes; a browser scenario opens it by its address.
 */
async function nodePdfjs(): Promise<PdfLibrary> {
  // pdf.js looks for the worker code on globalThis when it sets up its worker, so this has to be
  // assigned before the first getDocument call.
  const worker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs')
  ;(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  return {
    getDocument({ url, isEvalSupported }) {
      const bytes = fetch(url).then(async (res) => {
        // fetch also resolves for an error status; without this check the body of the error reply
        // would be handed to pdf.js as if it were the file.
        if (!res.ok) throw new Error(`status ${res.status}`)
        return new Uint8Array(await res.arrayBuffer())
      })
      const promise = bytes.then((data) => pdfjs.getDocument({ data, isEvalSupported }).promise)
      // Only `promise` of the loading task is provided, hence the cast. A viewer that came to use
      // another member of the task would need it added here.
      return { promise } as ReturnType<PdfLibrary['getDocument']>
    },
  }
}

/** Records each page drawn with the text on it (node has no canvas to draw into). */
function recorder() {
  const pages: string[] = []
  const draw = async (page: PDFPageProxy) => {
    const text = await page.getTextContent()
    // The items can include marked-content entries, which have no `str`; they count as empty text.
    pages.push(text.items.map((i) => ('str' in i ? i.str : '')).join(' '))
  }
  return { pages, draw }
}

function open(file: string, load: () => Promise<PdfLibrary>, draw?: ReturnType<typeof recorder>['draw']) {
  const root = document.createElement('main')
  const done = showPdf(root, { search: `?file=${file}`, hash: '', href: HERE }, { load, draw })
  // The promise is handed back without waiting, so each test can check its outcome first and look
  // at the root afterwards.
  return { root, done }
}

describe('case-paper viewer', () => {
  it('opens a PDF the sandbox serves and draws its page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { pages, draw } = recorder()
    const { root, done } = open(casePapers[0].paperUrl, nodePdfjs, draw)
    await expect(done).resolves.toBe('shown')
    expect(root.dataset.state).toBe('shown')
    expect(root.dataset.pages).toBe('1')
    expect(root.querySelectorAll('canvas.pdf-page')).toHaveLength(1)
    expect(pages[0]).toContain('Case paper CP1001')
    expect(pages[0]).toContain('Patient: Li Qingsui')
  })

  it('a PDF that cannot be had shows a message instead of a page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This address is admitted and the library is loaded, so the outcome is `failed`, from the
    // missing file, and not `refused`.
    const { root, done } = open(`${MEDIA_BASE}casePaper/CP0000.pdf`, nodePdfjs, recorder().draw)
    await expect(done).resolves.toBe('failed')
    expect(root.textContent).toBe(VIEWER_TEXT.failed)
    expect(root.querySelector('canvas')).toBeNull()
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:application/pdf;base64,JVBERi0=',
    '//evil.test/paper.pdf',
    'file:///etc/passwd',
    '',
  ])('refuses %j without loading pdf.js', async (file) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const load = vi.fn(nodePdfjs)
    const { root, done } = open(file, load)
    await expect(done).resolves.toBe('refused')
    expect(root.textContent).toBe(VIEWER_TEXT.refused)
    // The address must be judged before the library is asked for, so that a refused one costs no
    // download of pdf.js.
    expect(load).not.toHaveBeenCalled()
  })
})

describe('addresses the viewer opens', () => {
  it.each([
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['http://cdn.test/a.pdf?x=1&y=2', 'http://cdn.test/a.pdf?x=1&y=2'],
    ['/files/a.pdf', 'http://app.test/files/a.pdf'],
    ['../../../files/a.pdf', 'http://app.test/files/a.pdf'],
    ['blob:http://app.test/1234', null],
    ['\\\\evil.test\\a.pdf', null],
    ['java\tscript:alert(1)', null],
    [' https://cdn.test/a.pdf ', 'https://cdn.test/a.pdf'],
  ])('%j opens %j', (value, expected) => {
    // A plain URL parse would let some of these through in another shape: it reads backslashes as
    // slashes against an http base, making `\\evil.test\a.pdf` an address on that host, and it
    // drops tabs, turning `java\tscript:` into `javascript:`.
    expect(admitPdfAddress(value, HERE)).toBe(expected)
  })

  it.each([
    ['?file=https://cdn.test/a.pdf?sig=1&t=2', 'https://cdn.test/a.pdf?sig=1&t=2'],
    ['?file=https%3A%2F%2Fcdn.test%2Fa.pdf', 'https://cdn.test/a.pdf'],
    ['?lang=zh&file=https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['?profile=x', null],
  ])('the query %j names %j', (query, file) => {
    // An unescaped address keeps its own query: all that follows `file=` belongs to it, `&t=2`
    // included, so another parameter placed after it would be taken as part of the address.
    expect(fileParam(query)).toBe(file)
  })
})

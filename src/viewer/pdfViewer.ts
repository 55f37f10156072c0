// The case-paper viewer: a page of its own, given the PDF's address in its query value `file`. It opens only
// an http(s) address or one on its own origin, loads pdf.js when it has one, and draws every page into a
// canvas as wide as the screen. A PDF that cannot be had or read leaves a message instead of a blank page.
import type { PDFPageProxy } from 'pdfjs-dist'
import { admitPdfAddress, wholeDecoded } from '@/util/pdfAddress'

/** What the viewer uses of pdf.js. */
export interface PdfLibrary {
  getDocument(src: { url: string; isEvalSupported: boolean }): {
    promise: Promise<{ numPages: number; getPage(n: number): Promise<PDFPageProxy> }>
  }
}

export type ViewerState = 'loading' | 'shown' | 'refused' | 'failed'

export const VIEWER_TEXT = {
  refused: '无法打开该文件：地址不是有效的文件地址',
  failed: '文件加载失败，请稍后重试',
} as const

export interface ViewerOptions {
  /** Loads pdf.js. */
  load(): Promise<PdfLibrary>
  /** Draws one page into a canvas `width` CSS pixels wide. */
  draw?(page: PDFPageProxy, canvas: HTMLCanvasElement, width: number): Promise<void>
}

/** The `file` value of the viewer's address as the opener wrote it: everything after "file=". */
export function fileParam(query: string): string | null {
  const found = /(?:^|[?&])file=/.exec(query)
  return found ? wholeDecoded(query.slice(found.index + found[0].length)) : null
}

async function drawPage(page: PDFPageProxy, canvas: HTMLCanvasElement, width: number): Promise<void> {
  const natural = page.getViewport({ scale: 1 })
  const ratio = window.devicePixelRatio || 1
  const viewport = page.getViewport({ scale: (width / natural.width) * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.aspectRatio = `${natural.width} / ${natural.height}`
  await page.render({ canvas, viewport }).promise
}

function message(root: HTMLElement, text: string) {
  const p = document.createElement('p')
  p.className = 'pdf-message'
  p.setAttribute('role', 'alert')
  p.textContent = text
  root.replaceChildren(p)
}

/** Shows the PDF named by `address` (the viewer's own location) in `root`; resolves with how it ended. */
export async function showPdf(
  root: HTMLElement,
  address: { search: string; hash: string; href: string },
  options: ViewerOptions,
): Promise<ViewerState> {
  const settle = (state: ViewerState, text?: string) => {
    if (text) message(root, text)
    root.dataset.state = state
    return state
  }
  const url = admitPdfAddress(fileParam(address.search + address.hash), address.href)
  if (!url) {
    console.warn('[viewer] not an address the viewer opens:', JSON.stringify(fileParam(address.search)))
    return settle('refused', VIEWER_TEXT.refused)
  }
  const draw = options.draw ?? drawPage
  let drawn = 0
  try {
    const pdfjs = await options.load()
    // No code of the document runs: its PostScript functions are interpreted, never compiled.
    const doc = await pdfjs.getDocument({ url, isEvalSupported: false }).promise
    const width = root.clientWidth > 16 ? root.clientWidth - 16 : 360
    for (let n = 1; n <= doc.numPages; n++) {
      const canvas = document.createElement('canvas')
      canvas.className = 'pdf-page'
      canvas.setAttribute('aria-label', `第${n}页`)
      await draw(await doc.getPage(n), canvas, width)
      if (n === 1) root.replaceChildren()
      root.append(canvas)
      drawn = n
      if (n === 1) settle('shown')
    }
    root.dataset.pages = String(doc.numPages)
    return drawn ? 'shown' : settle('failed', VIEWER_TEXT.failed)
  } catch (err) {
    console.warn('[viewer] the PDF could not be shown', err)
    // Pages already drawn stay; only a document with none shows the message.
    return drawn ? 'shown' : settle('failed', VIEWER_TEXT.failed)
  }
}

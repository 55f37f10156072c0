// Start of the case-paper viewer page. pdf.js and its worker are shipped as the library's own prebuilt
// files and fetched only here, when a PDF is opened.
import pdfUrl from 'pdfjs-dist/build/pdf.min.mjs?url'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type * as PdfJs from 'pdfjs-dist'
import { showPdf } from './pdfViewer'

async function loadPdfjs() {
  const pdfjs = (await import(/* @vite-ignore */ pdfUrl)) as typeof PdfJs
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  return pdfjs
}

const root = document.getElementById('viewer')
if (root) void showPdf(root, window.location, { load: loadPdfjs })

// The worker module of pdf.js's legacy build, which node tests run in their own thread.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs'

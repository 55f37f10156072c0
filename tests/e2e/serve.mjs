// A small static server for the built app (and the bench's control page), on a free localhost port.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

/**
 * Content types by file extension. An extension outside this table is sent as
 * application/octet-stream, which a browser will not run as a module script.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
}

/**
 * Resolves only once the server is listening, so the returned base address can be used at once.
 * The caller owns the server and must call stop, whose promise settles when the server has closed.
 */
export async function serveStatic(dir) {
  const root = resolve(dir)
  const server = createServer(async (req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(`http://x${req.url ?? '/'}`).pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    try {
      // A folder answers with its index.html; a path that does not exist answers with the root
      // index.html and status 200. A 404 therefore means the chosen file could not be read.
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    } catch {
      file = join(root, 'index.html')
    }
    try {
      const body = await readFile(file)
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      }
      if (file.endsWith('mockServiceWorker.js')) headers['service-worker-allowed'] = '/'
      res.writeHead(200, headers).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address()
  return { base: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) }
}

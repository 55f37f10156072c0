/*
 * Checks sanitizeHtml from two sides: what is left of the HTML it is given, and whether the app's
 * sources draw HTML without it. The first group parses each result through drawn and looks at the
 * elements, attributes and text that remain. The second reads the source text under src and
 * searches it by pattern, so it runs no page and reacts to how the code is written.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/util/sanitizeHtml'

/** The sanitised HTML, parsed, to ask what a page would hold. */
const drawn = (html: unknown) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['a form with a submit button', '<form action="/x"><input name="q"><button>提交</button></form>', '提交'],
    ['form controls outside a form', '<select><option>一</option></select><textarea>二</textarea>', '一二'],
    ['a button that names a form', '<button form="f" formaction="https://evil.test">点我</button>', '点我'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', ''],
    ['a base address', '<base href="https://evil.test/">', ''],
    [
      'a style sheet and a linked one',
      '<style>body{display:none}</style><link rel="stylesheet" href="x.css">',
      '',
    ],
    [
      'frames and plugins',
      '<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="y">',
      '',
    ],
    ['a script and a handler', '<script>alert(1)</script><img src="x.png" onerror="alert(1)">', ''],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>s</text></a></svg>', ''],
  ])('%s leaves nothing that can act', (_name, html, text) => {
    const box = drawn(html)
    expect(
      box.querySelector(
        'form, input, button, select, textarea, option, meta, base, link, style, iframe, object, embed, script, svg',
      ),
    ).toBeNull()
    // Searches the serialised HTML as well, because an attribute can outlive the element check
    // above: an img is not in that selector, but an `onerror` left on it must still fail.
    expect(box.innerHTML).not.toMatch(/onerror|formaction|http-equiv|javascript:/i)
    // Taking an element out does not settle what happens to its text: the label of a button stays
    // readable, while the contents of style and script must go with their element.
    expect(box.textContent).toBe(text)
  })

  it.each([
    ['an https address', 'https://www.example.com/a?b=1', 'https://www.example.com/a?b=1', true],
    ['an http address in capitals', 'HTTP://example.com/', 'HTTP://example.com/', true],
    ['a mail address', 'mailto:kf@example.com', 'mailto:kf@example.com', false],
    ['a phone number', 'tel:4000000000', 'tel:4000000000', false],
    ['javascript:', 'javascript:alert(1)', null, false],
    ['javascript: hidden by a tab', 'java\tscript:alert(1)', null, false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null, false],
    ['an app route by hash', '#/pages/index/index', null, false],
    ['a relative path', '/pages/index/index', null, false],
    ['a protocol-relative address', '//evil.test/x', null, false],
    ['an app scheme', 'weixin://dl/business', null, false],
  ])('a link to %s', (_name, href, kept, newContext) => {
    // The link element has to survive even when its address is dropped. It starts with
    // `target="_self"`, so the checks below show that the server's own target is replaced on web
    // addresses and removed from the others.
    const a = drawn(`<a href="${href}" target="_self">链接</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(kept)
    expect(a.textContent).toBe('链接')
    expect(a.getAttribute('target')).toBe(newContext ? '_blank' : null)
    if (newContext) expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps the text, its structure, pictures and style attributes', () => {
    const box = drawn(
      '<h2 style="text-align:center">用户协议</h2><p>第一条 <strong>重要</strong></p><img src="https://files.test/a.png" alt="">',
    )
    expect(box.querySelector('h2')!.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('strong')!.textContent).toBe('重要')
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://files.test/a.png')
  })

  it.each([undefined, null, 0, {}, ['<p>x</p>'], ''])('%j gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('leaves the shared DOMPurify as it was', async () => {
    const { default: DOMPurify } = await import('dompurify')
    // This call has to come first. DOMPurify keeps its hooks and settings on the instance, so
    // anything sanitizeHtml set on the shared default export would show in the next line, for
    // example as an added target or rel.
    sanitizeHtml('<a href="https://a.test">a</a>')
    expect(DOMPurify.sanitize('<a href="https://a.test">a</a>')).toBe('<a href="https://a.test">a</a>')
  })
})

describe('server HTML reaches pages through the rich-text view only', () => {
  const root = join(__dirname, '../../src')
  // Walks the tree recursively and returns one flat list: flatMap merges a folder's own list with
  // the one-element list made for a file.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : [path]
    })
  // Read once while the tests are being collected, then shared by both tests below.
  const sources = files(root)
    .filter((f) => /\.(ts|vue)$/.test(f))
    .map((f) => ({ file: relative(root, f), text: readFileSync(f, 'utf8') }))

  it('no module but the sanitiser loads DOMPurify', () => {
    const loaders = sources.filter((s) => /from ['"]dompurify['"]|import\(['"]dompurify['"]\)/.test(s.text))
    // The whole list is compared, so the test fails both when a second module loads the library
    // and when the sanitiser stops loading it.
    expect(loaders.map((s) => s.file)).toEqual(['util/sanitizeHtml.ts'])
  })

  it('only the rich-text view draws HTML, and it takes it from sanitizeHtml', () => {
    // The `[^=]` after the equals sign tells assignment from comparison: `box.innerHTML = x`
    // matches, `box.innerHTML === x` does not.
    const drawing = sources.filter((s) =>
      /\bv-html=|inner-html=|innerHTML\s*=[^=]|insertAdjacentHTML|outerHTML\s*=[^=]/.test(s.text),
    )
    expect(drawing.map((s) => s.file)).toEqual(['components/RichText/RichText.vue'])
    expect(drawing[0].text).toMatch(/v-html="content"/)
    // These patterns quote the component's source, so renaming `content` or reformatting that line
    // fails the test even if the behaviour stays the same.
    expect(drawing[0].text).toMatch(/const content = computed\(\(\) => sanitizeHtml\(props\.html\)\)/)
  })
})

/*
 * Checks that server-supplied HTML is drawn with its text intact but without scripts or event
 * handlers, and that only web links open. The samples try to set `window.__injected`, so that
 * marker staying undefined shows nothing ran. Further cases cover picture sizes, the passed font
 * size and values that are not text. The wrapper and the marker are both cleared after each test,
 * since they live on the shared document and window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from '@/components/RichText/RichText.vue'

type Marked = { __injected?: string }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // A marker left behind would make later tests fail for something they did not do.
  delete (window as Marked).__injected
})

function draw(html: unknown, props: Record<string, unknown> = {}) {
  wrapper = mount(RichText, { props: { html, ...props }, attachTo: document.body })
  return wrapper
}

/** Clicks the link as a tap would, and says whether its default (opening the address) went ahead. */
function tap(link: Element): boolean {
  let opened = false
  const record = (e: Event) => {
    opened = !e.defaultPrevented
    // What the tap decided is recorded; jsdom's stand-in for opening a window is not wanted.
    e.preventDefault()
  }
  // Listening on the document, the recorder runs after the component's own handlers as the click
  // bubbles up, so it sees their decision. `once` removes it after a single tap.
  document.addEventListener('click', record, { once: true })
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  return opened
}

describe('RichText', () => {
  it('draws the text without its scripts and handlers, which never run', async () => {
    const w = draw(
      '<h2>隐私政策</h2><script>window.__injected = "script"</script>' +
        '<img src="x" onerror="window.__injected = \'onerror\'"><p onclick="window.__injected = \'click\'">正文</p>',
    )
    expect(w.text()).toBe('隐私政策正文')
    expect(w.find('script').exists()).toBe(false)
    expect(w.html()).not.toMatch(/onerror|onclick|__injected/)
    // Fires the events by hand, because a handler that survived would only show itself when its
    // event happens.
    w.find('img').element.dispatchEvent(new Event('error'))
    await w.find('p').trigger('click')
    expect((window as Marked).__injected).toBeUndefined()
  })

  it('fits pictures to the width, whatever sizes the server gave them', () => {
    const w = draw(
      '<img src="data:," width="1600" height="900" style="width:1200px;max-width:none;height:800px">',
    )
    const style = getComputedStyle(w.find('img').element)
    // The inline style asks for 1200px and 800px, so the component's rules must win over inline
    // styles as well as over the size attributes.
    expect([style.maxWidth, style.height]).toEqual(['100%', 'auto'])
  })

  it.each([
    ['javascript:', 'javascript:window.__injected="link"', false],
    ['JAVASCRIPT:', 'JAVASCRIPT:window.__injected="link"', false],
    ['data:', 'data:text/html,<script>1</script>', false],
    ['an app route', '#/pages/index/index', false],
    ['a relative path', 'pages/index/index', false],
    ['mailto:', 'mailto:kf@example.test', false],
    ['https', 'https://www.example.test/help', true],
  ])('a link to %s opens: %s', (_name, href, opens) => {
    // Silences the expected warnings and lets the test check that a refusal was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = draw(`<p>见<a href='${href}'>链接</a></p>`)
    const link = w.find('a').element
    // False is expected even where sanitising took the address away, so the click has to be
    // cancelled for those links too.
    expect(tap(link)).toBe(opens)
    expect((window as Marked).__injected).toBeUndefined()
    if (opens)
      expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
        '_blank',
        'noopener noreferrer',
      ])
    // Only a link that still has an address after sanitising has anything to refuse.
    if (!opens && link.hasAttribute('href')) expect(warn).toHaveBeenCalled()
  })

  it('takes the font size its holder passes, else inherits it; anything but text draws nothing', async () => {
    const w = draw('<p>正文</p>', { fontSize: 21.6 })
    expect((w.element as HTMLElement).style.fontSize).toBe('21.6px')
    // The second update replaces the text with an object, which must clear the earlier content and
    // not be drawn as "[object Object]".
    await w.setProps({ fontSize: undefined, html: { content: '<p>x</p>' } })
    expect((w.element as HTMLElement).style.fontSize).toBe('')
    expect(w.element.innerHTML).toBe('')
  })
})

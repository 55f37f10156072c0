/*
 * Checks the route table against three other sources: literal settings written here, the virtual
 * list of page files, and the .vue files on disk under src. Lookups go through findRoute, while
 * checks on the whole table filter routes and compare the remaining paths in table order. The
 * tests only read the table and the tab bar, so they share no changing state and can run in any
 * order. Adding, removing or reordering a page usually means changing a count or a list here as
 * well.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { entryPage, findRoute, MESSAGE_BOX_PAGE, routes, tabBar } from '@/routes'
import type { RouteDef } from '@/shell/types'
import pageFileList from 'virtual:qst-page-files'

/**
 * Resolved from this test's own folder, so the file checks do not depend on the directory the
 * tests are started in.
 */
const srcDir = resolve(import.meta.dirname, '../src')
/**
 * The order counts: it is compared both with the table order of the tab routes and with the order
 * of the tab bar's items.
 */
const TAB_PAGES = ['pages/index/index', 'pages/plugs/MessageList/MessageList', 'pages/my/my']

/**
 * Drops the component, a loader function that a literal expectation could not equal, and leaves
 * the plain settings. An unknown path throws with its name, which is easier to trace than a failed
 * destructuring of undefined.
 */
function settingsOf(path: string): Omit<RouteDef, 'component'> {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  const { component: _component, ...rest } = route
  return rest
}

describe('route table', () => {
  it('knows the built pages from the list of page files, which names exactly the files the loaders load', async () => {
    const { pageFiles } = await import('@/pageFiles')
    // Only the right side is sorted here, so the virtual list must already arrive in plain string
    // order as well as hold the same names.
    expect([...pageFileList]).toEqual(Object.keys(pageFiles).sort())
    // Rebuilds the key form of pageFiles: pages/my/my becomes ./pages/my/my.vue.
    const built = routes.filter((r) => r.component).map((r) => `./${r.path}.vue`)
    // every() is true for an empty list, so this lower bound keeps the next check from passing
    // when no route has a component.
    expect(built.length).toBeGreaterThan(100)
    expect(built.every((file) => file in pageFiles)).toBe(true)
    const loaded = await findRoute('pages/my/my')!.component!()
    expect(loaded).toHaveProperty('default')
  })

  it('holds the 183 pages, the message-box page last, each path once', () => {
    const paths = routes.map((r) => r.path)
    expect(paths).toHaveLength(183)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.at(-1)).toBe(MESSAGE_BOX_PAGE)
  })

  it('opens the agreement page first, and back there leaves the app', () => {
    expect(entryPage).toBe('pages/index/agreeMentPage')
    expect(routes[0]).toMatchObject({ path: entryPage, backLeavesApp: true, customHeader: true })
  })

  it('flags exactly the three tab pages as tabs, and back on them leaves the app', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(TAB_PAGES)
    // The entry page is no tab but leaves the app on back too, and it stands before the tabs
    // because it is first in the table.
    expect(routes.filter((r) => r.backLeavesApp).map((r) => r.path)).toEqual([entryPage, ...TAB_PAGES])
    expect(tabBar.items.map((i) => i.pagePath)).toEqual(TAB_PAGES)
  })

  // The rows hold the full settings, not a sample. An empty title differs from a missing one:
  // physique expects title '' while emr_pdf expects no title at all.
  it.each<[string, Omit<RouteDef, 'component'>]>([
    ['pages/index/emr/emr_pdf', { path: 'pages/index/emr/emr_pdf', rootFontSize: 'none' }],
    [
      'pages/index/archives/physique',
      { path: 'pages/index/archives/physique', title: '', rootFontSize: 'none' },
    ],
    [
      'pages/user/system_set/editFontSize',
      { path: 'pages/user/system_set/editFontSize', title: '切换字体模式', rootFontSize: 21.6 },
    ],
    ['pages/index/rapid', { path: 'pages/index/rapid', title: '选择问诊方式' }],
    ['pages/index/rapid/rapid', { path: 'pages/index/rapid/rapid', title: '名医问诊' }],
    ['pages/user/enroll/label', { path: 'pages/user/enroll/label', title: '选择标签', noBackButton: true }],
    [
      'pages/modal/modal',
      { path: 'pages/modal/modal', native: true, customHeader: true, overlay: 'zoom-fade-out' },
    ],
    [
      'components/name-prompt/name-prompt',
      { path: 'components/name-prompt/name-prompt', customHeader: true, overlay: 'fade-in' },
    ],
    [
      MESSAGE_BOX_PAGE,
      { path: MESSAGE_BOX_PAGE, customHeader: true, overlay: 'zoom-fade-out', staysOnTop: true },
    ],
    [
      'pages/plugs/MessageList/followUpChat',
      {
        path: 'pages/plugs/MessageList/followUpChat',
        title: '消息列表',
        buttons: [{ kind: 'menu' }, { kind: 'icon', text: '\ue6e0', color: '#01ADFB' }],
        subWindows: [
          {
            id: 'voice',
            path: 'pages/plugs/MessageList/voiceOverlay',
            background: 'transparent',
            mask: 'rgba(0,0,0,0.5)',
          },
          { id: 'textOverlayPage', path: 'pages/plugs/MessageList/textOverlay', background: '#F4F6F8' },
        ],
      },
    ],
    [
      'pages/plugs/MessageList/checkMedication',
      {
        path: 'pages/plugs/MessageList/checkMedication',
        title: '用药打卡',
        buttons: [{ kind: 'text', text: '我的用药', fontSize: '16px', color: '#1CAA3B', width: '80px' }],
      },
    ],
    [
      'pages/index/online/online',
      { path: 'pages/index/online/online', customHeader: true, pullDown: { circleOffset: 200 } },
    ],
    [
      'pages/my/my_question/my_question',
      {
        path: 'pages/my/my_question/my_question',
        title: '我的问答',
        pullDown: true,
        buttons: [
          { kind: 'text', text: '我要提问', fontSize: 'calc(28 * min(100vw, 480px) / 750)', width: 'auto' },
        ],
      },
    ],
    ['common/Share', { path: 'common/Share', title: '' }],
  ])('%s has its own settings and defaults for the rest', (path, expected) => {
    // toEqual fails on an extra setting as well as on a missing one, though a key whose value is
    // undefined counts as absent.
    expect(settingsOf(path)).toEqual(expected)
  })

  it('lets large-font mode reach every page but the home tab (16 px), the font-mode page (21.6) and 15 that set none', () => {
    // A route that leaves rootFontSize undefined follows large-font mode. The 17 that set it are
    // two numbers and fifteen 'none', checked separately below.
    const own = routes.filter((r) => r.rootFontSize !== undefined)
    expect(
      own.filter((r) => typeof r.rootFontSize === 'number').map((r) => [r.path, r.rootFontSize]),
    ).toEqual([
      ['pages/index/index', 16],
      ['pages/user/system_set/editFontSize', 21.6],
    ])
    expect(own.filter((r) => r.rootFontSize === 'none')).toHaveLength(15)
    expect(findRoute('pages/my/my')?.rootFontSize).toBeUndefined()
  })

  it('gives a page a component exactly when its file exists, so unbuilt pages fail to open', () => {
    // Catches both directions: a file whose route has no component, and a component whose file is
    // gone. Comparing paths instead of a count makes a failure name the pages.
    const mismatched = routes.filter(
      (r) => existsSync(resolve(srcDir, `${r.path}.vue`)) !== Boolean(r.component),
    )
    expect(mismatched.map((r) => r.path)).toEqual([])
  })
})

describe('findRoute', () => {
  // A leading slash and a query string do not take part in the match.
  it.each([
    ['/pages/my/my', 'pages/my/my'],
    ['pages/my/my', 'pages/my/my'],
    ['/pages/plugs/MessageList/followUpChat?id=7&name=a', 'pages/plugs/MessageList/followUpChat'],
  ])('finds %s', (url, path) => {
    expect(findRoute(url)?.path).toBe(path)
  })

  // voiceOverlay is the path of a sub-window of followUpChat, not a route of its own. The /extra
  // case rules out matching by prefix, and __proto__ rules out finding a member inherited from
  // Object.prototype.
  it.each([
    'pages/plugs/MessageList/voiceOverlay',
    'pages/my/my/extra',
    'pages/nowhere',
    '',
    '/',
    '__proto__',
  ])('finds no page at %j', (url) => {
    expect(findRoute(url)).toBeUndefined()
  })
})

describe('native tab bar', () => {
  it('draws the three tabs with their glyphs', () => {
    expect(tabBar).toMatchObject({ height: '70px', color: '#121212', selectedColor: '#1caa3a' })
    expect(tabBar.items.map((i) => [i.text, i.iconGlyph, i.selectedIconGlyph])).toEqual([
      ['首页', '\ue670', '\ue671'],
      ['问诊', '\ue673', '\ue674'],
      ['我的', '\ue675', '\ue676'],
    ])
  })
})

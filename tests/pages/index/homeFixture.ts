// Routes for the road into the app: the three real pages and stand-ins for every page they open, so a test
// reads where the app went without mounting pages of other areas.
import { defineComponent, h } from 'vue'
import { tabBar } from '@/routes'
import type { RouteDef } from '@/shell/types'

export { tabBar }

export const ENTRY = 'pages/index/agreeMentPage'
export const ADVERT = 'pages/index/screenOpen'
export const HOME = 'pages/index/index'

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

const plain = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  component: stub(path),
  ...extra,
})

const OPENED = [
  'pages/user/login/document',
  'pages/index/news/newsDtl',
  'pages/index/video/videoDtl',
  'pages/linkWeb',
  'pages/index/bindDoctor',
  'pages/index/followBindDoctor',
  'pages/index/followUpDoctorSelect',
  'pages/index/joinGroupApply',
  'pages/search/newSearch',
  'pages/plugs/MessageList/systemMessage',
  'pages/plugs/MessageList/followUpChat',
  'pages/index/rapid/chooseDoctor',
]

/** The route table of a test; `realHome` false puts a stand-in in place of the home tab. */
export function homeRoutes(opts: { realHome?: boolean } = {}): RouteDef[] {
  const real = opts.realHome ?? true
  return [
    {
      path: ENTRY,
      customHeader: true,
      backLeavesApp: true,
      component: () => import('@/pages/index/agreeMentPage.vue'),
    },
    { path: ADVERT, customHeader: true, component: () => import('@/pages/index/screenOpen.vue') },
    {
      path: HOME,
      tab: true,
      customHeader: true,
      backLeavesApp: true,
      component: real ? () => import('@/pages/index/index.vue') : stub(HOME),
    },
    plain('pages/plugs/MessageList/MessageList', { tab: true }),
    plain('pages/my/my', { tab: true }),
    plain('pages/modal/modal', { overlay: 'fade-in', customHeader: true }),
    ...OPENED.map((p) => plain(p)),
  ]
}

/** Where the app navigated, as the shell settled it: "op url". */
export function moves(log: { op: string; url?: string; outcome: string }[]): string[] {
  return log.filter((e) => e.outcome === 'done').map((e) => `${e.op} ${e.url ?? ''}`)
}

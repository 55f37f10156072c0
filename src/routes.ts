// The route table: every page the app can open, its title and window settings, and the tab bar.
// A path missing here cannot be opened; a route whose .vue file is not built yet has no component,
// so opening it fails instead of showing an empty page.
import type { Component } from 'vue'
import { settings } from '@/config'
import { rpx } from '@/shell/units'
import type { RouteDef, TabBarStyle } from '@/shell/types'
import pageFileList from 'virtual:qst-page-files'

/**
 * What a dynamic import of a `.vue` page resolves to, with the component as its default export.
 * The start-up loaders and those from `pageFiles` both yield this shape, so `pageLoader` can hand
 * out either kind without its caller telling them apart.
 */
type PageModule = { default: Component }

/**
 * The start-up pages' loaders are in the entry: the first page's chunk is asked for at once. Every other
 * page's loader is in a chunk of its own (pageFiles.ts), loaded when a page is first opened, so the entry
 * carries only the list of the page files, not a loader for each.
 */
const startUpFiles = import.meta.glob<PageModule>([
  './pages/index/agreeMentPage.vue',
  './pages/index/screenOpen.vue',
  './pages/index/index.vue',
])
/**
 * Looked up with the very string `folder` builds, such as `./pages/my/my.vue`, so the list must
 * spell its files with the leading `./` and the extension. A different spelling would not fail
 * here; the routes would just end up without a component.
 */
const builtFiles = new Set(pageFileList)
/**
 * The import has to stay dynamic: a static import of `./pageFiles` from code in the entry would
 * pull every page's loader back into it. Calling this repeatedly is cheap, since a module that has
 * loaded is not fetched or run again.
 */
const loadPageFiles = () => import('./pageFiles')

/** Loads the chunk that holds the other pages' loaders ahead of the first navigation that needs it. */
export function preloadPageLoaders(): void {
  // Nobody waits for this promise, so without the catch a failed load would surface as an
  // unhandled rejection. Nothing is lost by dropping the error: a page opened later calls
  // `loadPageFiles` itself, and its opener gets that result.
  loadPageFiles().catch(() => undefined)
}

/**
 * Picks where a page's code comes from, and gives undefined for a file that is not built. It runs
 * for every route while the table is being put together, so it only returns a function and starts
 * no import; the fetch begins when that function is called. It reads `startUpFiles` and
 * `builtFiles`, which therefore have to be initialised before `routes` is.
 */
function pageLoader(file: string): (() => Promise<PageModule>) | undefined {
  // The glob's keys are the file paths as written in its list, so the same `./….vue` string finds
  // the loader. This test comes first so that a start-up page skips the extra trip through the
  // `pageFiles` chunk, even though the list of built files may name it too.
  if (startUpFiles[file]) return startUpFiles[file]
  // Decided from the list because `pageFiles` itself is not loaded at this point. Without this
  // check every route would get a loader, and a missing page would show up only as a rejected
  // promise on opening.
  if (!builtFiles.has(file)) return undefined
  // Two loads in a row: the chunk of loaders, then the page's own module, whose promise is passed
  // on. The list and `pageFiles` must agree, because a file named only in the list makes the call
  // throw inside `then`, and the loader rejects.
  return () => loadPageFiles().then(({ pageFiles }) => pageFiles[file]())
}

/**
 * What an entry may set for itself. The three omitted fields are worked out by `folder`, so the
 * type keeps an entry from overriding them. `rootFontSize` is still allowed, but for a path in
 * `OWN_ROOT_FONT` the value there wins, as it is assigned after the entry's settings are spread.
 */
type Settings = Omit<RouteDef, 'path' | 'title' | 'component'>

/**
 * One object shared by many entries. `folder` spreads it into a new route each time, so changing a
 * top-level field of one route leaves the others alone. The entries that use it pass no title of
 * their own.
 */
const OWN: Settings = { customHeader: true }
/**
 * Turns the pull-down on without an offset. It sets the same key as `pullCircle`, so the two do
 * not combine: when both are spread, the later one replaces the whole `pullDown` value.
 */
const PULL: Settings = { pullDown: true }
/**
 * Used by the audio, video and short-video pages, and by the modal page, which spreads it and adds
 * its overlay animation.
 */
const NATIVE_OWN: Settings = { native: true, customHeader: true }
/**
 * Gives a partial setting meant for spreading with others: `{ ...OWN, ...pullCircle(200) }`
 * becomes `{ customHeader: true, pullDown: { circleOffset: 200 } }`. The keys do not overlap, so
 * the order of the two spreads makes no difference.
 */
const pullCircle = (circleOffset: number): Settings => ({ pullDown: { circleOffset } })

/**
 * Pages whose root font size does not follow large-font mode: the home tab's is fixed at 16 px, the font-mode
 * page always shows the large size, and the others set none.
 */
const OWN_ROOT_FONT: Record<string, NonNullable<RouteDef['rootFontSize']>> = {
  'pages/index/index': 16,
  'pages/user/system_set/editFontSize': 21.6,
  ...Object.fromEntries(
    [
      'pages/plugs/MessageList/scale/scaleDtl',
      'pages/disease/disease',
      'pages/disease/disease_list',
      'pages/disease/list_details',
      'pages/index/archives/archives',
      'pages/index/archives/bloodPressure',
      'pages/index/archives/bloodSugar',
      'pages/index/archives/physique',
      'pages/index/covid/index',
      'pages/index/emr/emr_pdf',
      'pages/index/health_test/index',
      'pages/index/index_test/index_test',
      'pages/linkWeb',
      'pages/my/my_evaluation/my_evaluation',
      'pages/news/news_detail',
    ].map((path) => [path, 'none' as const]),
  ),
}

/** Pages of one folder: [name, title, settings]; a title of undefined takes the default title. */
type Entry = [name: string, title?: string, extra?: Settings]

/**
 * Joins `dir` and the name with nothing between, so `dir` must end in "/". The joined path is the
 * key for both the font table and the page file: in 'pages/index/emr/', the entry `['emr_pdf']`
 * becomes path 'pages/index/emr/emr_pdf' with `rootFontSize` 'none' and the file
 * './pages/index/emr/emr_pdf.vue'. A missing title, font size or component leaves its key off the
 * route instead of storing undefined. An empty title is kept as an empty string and does not fall
 * back to the default.
 */
function folder(dir: string, entries: Entry[]): RouteDef[] {
  return entries.map(([name, title, extra]) => {
    const path = `${dir}${name}`
    const route: RouteDef = { path, ...extra }
    if (title !== undefined) route.title = title
    if (path in OWN_ROOT_FONT) route.rootFontSize = OWN_ROOT_FONT[path]
    const component = pageLoader(`./${path}.vue`)
    if (component) route.component = component
    return route
  })
}

/**
 * Written like every route path, with no leading slash and no extension. The same page is spelled
 * out in the `startUpFiles` glob, which accepts only literals, and in the first folder of
 * `routes`; moving the page means changing all three.
 */
export const entryPage = 'pages/index/agreeMentPage'

/**
 * The start-up pages that close the splash screen themselves: the entry page (on iOS), the advert page (when
 * it has an advert) and the home tab (when first built). The splash is never closed automatically otherwise.
 */
export const splashClosingPages: readonly string[] = [
  entryPage,
  'pages/index/screenOpen',
  'pages/index/index',
]

/**
 * Must equal the path the last `folder` call in `routes` produces. If the two drift apart,
 * `findRoute` returns undefined for this constant.
 */
export const MESSAGE_BOX_PAGE = 'components/message-box/message-box'

/**
 * Built once, when the module loads, so the helpers and constants above must come first, and
 * `rpx(...)` sizes are fixed at that moment. A name may recur in different folders, as
 * `doctor_list` does, because the full path is what identifies a route. The entries marked `tab:
 * true` are the same pages that `tabBar.items` lists, so a change to one needs the other.
 */
export const routes: RouteDef[] = [
  ...folder('pages/index/', [
    ['agreeMentPage', undefined, { backLeavesApp: true, customHeader: true }],
    ['screenOpen', undefined, OWN],
    ['index', undefined, { tab: true, backLeavesApp: true, customHeader: true }],
    ['bindDoctor', '专家随访申请'],
    ['rapid', '选择问诊方式'],
    ['followBindDoctor', '随访申请'],
    ['followUpDoctorSelect', '随访团队选择'],
    ['scan', '自定义扫码'],
    ['joinGroupApply', '家属加入随访群申请'],
  ]),
  ...folder('pages/index/archives/', [
    ['archives', '健康记录'],
    ['physique', ''],
    ['bloodSugar', ''],
    ['bloodPressure', ''],
  ]),
  ...folder('pages/index/covid/', [['index', '']]),
  ...folder('pages/index/emr/', [['emr', '我的电子病历'], ['emr_pdf']]),
  ...folder('pages/index/health_test/', [['index', '']]),
  ...folder('pages/index/index_expert/', [
    ['index_expert', '名医问诊'],
    ['doctor_list', undefined, OWN],
    ['expert_pay', '确认订单'],
    ['expert_choose_patient', '选择患者'],
  ]),
  ...folder('pages/index/index_test/', [['index_test', '我的评价', PULL]]),
  ...folder('pages/index/information/', [
    ['information', '医疗资讯'],
    ['information_detail', '资讯详情'],
  ]),
  ...folder('pages/index/news/', [
    ['newsDtl', '新闻详情'],
    ['newsList', '精选内容'],
  ]),
  ...folder('pages/index/online/', [
    ['online', undefined, { ...OWN, ...pullCircle(200) }],
    ['online_outpatient', '门诊信息'],
    ['register_info', '预约信息'],
    ['online_hospital', '医院主页'],
    ['doctor_list', '医生列表', pullCircle(50)],
    ['hospital_doctor_list', '医生列表', pullCircle(50)],
    ['choose_patient', '选择患者'],
    ['pay_success', '支付成功'],
  ]),
  ...folder('pages/index/prescribe/', [
    ['prescribe', '医嘱开药'],
    ['select_drugs', undefined, OWN],
    ['drug_list', undefined, { ...OWN, ...pullCircle(150) }],
    ['use_list', '用药清单'],
    ['use_detail', '用药信息'],
    ['illness', '填写病情'],
    ['register', '确认订单'],
    ['searchVisits', undefined, OWN],
    ['dept', undefined, OWN],
    ['with_disease', undefined, OWN],
    ['hospital_detail', '医院详情'],
    ['choose_patient', '选择患者'],
    ['prescribePay', '处方药品支付'],
  ]),
  ...folder('pages/index/question/', [
    [
      'more_question',
      '健康问答中心',
      { ...PULL, buttons: [{ kind: 'text', text: '我要提问', fontSize: rpx(32), width: 'auto' }] },
    ],
    ['question', '添加提问'],
  ]),
  ...folder('pages/index/rapid/', [
    ['pay', undefined, OWN],
    ['falsePay', undefined, OWN],
    [
      'chooseDoctor',
      '选择医生',
      {
        buttons: [{ kind: 'text', text: '添加随访医生', fontSize: '16px', color: '#1CAA3B', width: '120px' }],
      },
    ],
    ['consultationInfo', '问诊信息'],
    ['rapid_pay', '订单支付'],
    ['expert', '问诊'],
    ['rapid', '名医问诊'],
    ['choose_patient', '选择就诊人', PULL],
    ['rapid_choose_office', '选择科室', PULL],
    ['inquiry', '问诊'],
    ['agreementPage', '互联网诊疗风险告知及知情同意书'],
    ['followDoctorSearch', '随访医生搜索'],
  ]),
  ...folder('pages/index/searchVisits/', [
    ['searchVisits', '专家问诊'],
    ['doctor_detail', undefined, OWN],
    ['with_disease', undefined, OWN],
    ['hospital_detail', '医院详情'],
    ['dept', '专科门诊'],
    ['doctorComment', '患者评价'],
    ['map', '地理位置'],
    ['hot_doctor', '名医专家', PULL],
  ]),
  ...folder('pages/index/shortVideo/', [
    ['shortVideoList', '短视频'],
    ['shortVideoDtl', undefined, NATIVE_OWN],
  ]),
  ...folder('pages/index/video/', [
    ['videoDtl', '视频详情'],
    ['videoList', '专家科普'],
  ]),
  ...folder('pages/plugs/MessageList/', [
    ['consultationList', '健康信息'],
    ['symptomLabel', '症状选择'],
    ['symptomConfig', '量表填写'],
    ['MessageList', '问诊中心', { tab: true, backLeavesApp: true, customHeader: true }],
    [
      'followUpChat',
      '消息列表',
      {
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
    ['followUpChatDetail', '群聊管理'],
    ['followUpChatNotes', '备注'],
    ['OrderMessageList', '订单消息', { buttons: [{ kind: 'icon', text: '\ue6df' }] }],
    ['SystemMessageList', '系统消息'],
    ['PrescriptionMessageList', '处方消息'],
    ['RemoteMessageList', '会诊通知'],
    ['followUpMessageList', '随访消息'],
    ['systemMessage', '系统通知'],
    ['doctorEducationList', '患教内容'],
    ['educationDtl', '内容详情'],
    ['followApplyInfo', '随访申请信息'],
    ['followUpGroupPaySelectPage', '专家随访'],
    ['followOrderPay', '订单支付'],
    ['followRemindDtl', '随访计划'],
    ['followKinApplyInfo', '家属申请信息'],
    ['followRemindList', '随访计划'],
    ['followGroupQrCode', '群二维码'],
    ['videoEducationDtl', '内容详情'],
    [
      'checkMedication',
      '用药打卡',
      { buttons: [{ kind: 'text', text: '我的用药', fontSize: '16px', color: '#1CAA3B', width: '80px' }] },
    ],
    ['medicationRecord', '用药打卡记录'],
    ['myMedication', '我的用药'],
    ['medicationSearch', '药品搜索'],
    ['medicationSeeting', '设置剂量'],
  ]),
  ...folder('pages/plugs/MessageList/scale/', [['scaleDtl', '量表详情']]),
  ...folder('pages/chat/', [['chat', undefined, OWN]]),
  ...folder('pages/chat/audio/', [['audio', undefined, NATIVE_OWN]]),
  ...folder('pages/chat/video/', [['video', undefined, NATIVE_OWN]]),
  ...folder('pages/remote/', [
    ['RemoteVideo', undefined, NATIVE_OWN],
    ['video', undefined, NATIVE_OWN],
    ['RemoteList', '会诊中心'],
    ['RemoteDetail', '会诊通知单'],
    ['RemotePay', '订单支付'],
    ['RemoteCancel', '取消会诊'],
    ['RemoteReview', '会诊评价'],
    ['RemoteReviewDetail', '查看会诊评价'],
    ['RemoteChat', '会诊聊天', pullCircle(40)],
  ]),
  ...folder('pages/my/', [['my', undefined, { tab: true, backLeavesApp: true, customHeader: true }]]),
  ...folder('pages/my/address/', [
    ['address', '我的地址'],
    ['addSite', '地址详情'],
    ['edit_address', '编辑地址'],
  ]),
  ...folder('pages/my/myConsultationRecord/', [
    ['myConsultationRecord', '就诊记录'],
    ['addConsultationRecord', '添加就诊记录'],
    ['consultationRecordDtl', '就诊记录详情'],
  ]),
  ...folder('pages/my/my_collect/', [['my_collect', '我的关注', PULL]]),
  ...folder('pages/my/my_coupon/', [
    ['my_coupon', '优惠券'],
    ['choose_coupon', '选择优惠券'],
  ]),
  ...folder('pages/my/my_doctor/', [['my_doctor', '我的医生', PULL]]),
  ...folder('pages/my/my_evaluation/', [
    ['my_evaluation', '我的评价列表', PULL],
    ['add_evaluation', '添加评价'],
  ]),
  ...folder('pages/my/my_family/', [
    ['my_family', '健康档案'],
    ['add_family', '新建问诊人'],
    ['edit_family', '患者信息'],
    ['my_family_detail', '患者详情'],
  ]),
  ...folder('pages/my/my_feedback/', [['my_feedback', '意见反馈']]),
  ...folder('pages/my/my_inquiry/', [
    ['my_inquiry', '我的问诊'],
    ['my_inquiry_detail', '问诊详情'],
  ]),
  ...folder('pages/my/my_medicine/', [
    ['my_medicine', '开药记录'],
    ['my_medicine_detail', '开药详情'],
  ]),
  ...folder('pages/my/my_online/', [
    ['my_online', '我的预约', PULL],
    ['my_online_detail', '预约详情'],
    ['to_pay', '挂号预约支付'],
  ]),
  ...folder('pages/my/my_pill_order/', [
    ['choose_pharmacy', '查看附近药店'],
    ['pill_detail', '订单详情'],
    ['my_pill_order', '处方药品'],
    ['pharmacy_detail', '药店详情'],
  ]),
  ...folder('pages/my/my_prescribe/', [
    ['detail', '电子处方详情'],
    ['my_prescribe', '我的处方'],
    ['valid', '处方校验'],
  ]),
  ...folder('pages/my/my_problem/', [
    ['my_problem', undefined, OWN],
    ['problem_details', '问题详情'],
  ]),
  ...folder('pages/my/my_question/', [
    [
      'my_question',
      '我的问答',
      { ...PULL, buttons: [{ kind: 'text', text: '我要提问', fontSize: rpx(28), width: 'auto' }] },
    ],
    ['question_detail', '问答详情'],
  ]),
  ...folder('pages/user/enroll/', [
    ['label', '选择标签', { noBackButton: true }],
    ['enroll', undefined, OWN],
  ]),
  ...folder('pages/user/login/', [
    ['login', undefined, OWN],
    ['login_with_pwd', undefined, OWN],
    ['document', '文档信息'],
    ['loginQuestion', '登录遇见问题'],
    ['questionInfoDtl', '登录遇见问题'],
    ['addLoginQuestion', '反馈登录问题'],
  ]),
  ...folder('pages/user/reset_pwd/', [['reset_pwd', undefined, OWN]]),
  ...folder('pages/user/system_set/', [
    ['set_nickname', '修改用户姓名'],
    ['system_set', '软件设置'],
    ['edit_phone', '修改手机号码'],
    ['about', '关于我们'],
    ['conceal', '隐私政策'],
    ['licence', '证照信息'],
    ['edit_pwd', '修改登录密码'],
    ['cancel_user', '注销账户'],
    ['privacy_set', '隐私设置'],
    ['editFontSize', '切换字体模式'],
  ]),
  ...folder('pages/disease/', [
    ['disease', '急救指南'],
    ['disease_list', '急救指南列表', PULL],
    ['list_details', '急救指南详情'],
  ]),
  ...folder('pages/modal/', [['modal', undefined, { ...NATIVE_OWN, overlay: 'zoom-fade-out' }]]),
  ...folder('pages/news/', [
    ['news', '消息提醒'],
    ['news_detail', '消息详情'],
  ]),
  ...folder('pages/search/', [
    ['newSearch', '搜索'],
    ['search', '医生'],
    ['search_pills', '药品搜索', PULL],
  ]),
  ...folder('pages/server/', [['index', '客服']]),
  ...folder('pages/', [['linkWeb', '内容']]),
  ...folder('common/', [['Share', '']]),
  ...folder('components/name-prompt/', [['name-prompt', undefined, { ...OWN, overlay: 'fade-in' }]]),
  ...folder('components/message-box/', [
    ['message-box', undefined, { ...OWN, overlay: 'zoom-fade-out', staysOnTop: true }],
  ]),
]

/**
 * Holds the same route objects as the array, indexed once: a route pushed to `routes` later would
 * not be found. If two entries had the same path, the later one would silently win here while the
 * array kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a page path; a leading "/" and a query are ignored. */
export function findRoute(path: string): RouteDef | undefined {
  // The query is cut first, so slashes inside it do not matter: '/pages/my/my?from=/a' becomes
  // 'pages/my/my'. All leading slashes go, but a "#" part, a "./" prefix or a ".vue" ending stays
  // and makes the lookup miss.
  const bare = path.split('?', 1)[0].replace(/^\/+/, '')
  // The match is exact and case-sensitive. An unknown or empty path gives undefined, which the
  // caller has to handle; a route that is found may still have no `component`.
  return byPath.get(bare)
}

/** The native tab bar. */
export const tabBar: TabBarStyle = {
  height: '70px',
  background: '#ffffff',
  fontSize: '15px',
  iconSize: '26px',
  iconBox: '30px',
  spacing: '3px',
  color: '#121212',
  selectedColor: '#1caa3a',
  items: [
    { pagePath: 'pages/index/index', text: '首页', iconGlyph: '\ue670', selectedIconGlyph: '\ue671' },
    {
      pagePath: 'pages/plugs/MessageList/MessageList',
      text: '问诊',
      iconGlyph: '\ue673',
      selectedIconGlyph: '\ue674',
    },
    { pagePath: 'pages/my/my', text: '我的', iconGlyph: '\ue675', selectedIconGlyph: '\ue676' },
  ],
}

/** The app's description for the native runtime. */
export const appDescription = {
  name: settings.appName,
  versionName: settings.versionName,
  versionCode: settings.versionCode,
  modules: [
    'push',
    'maps',
    'payment',
    'geolocation',
    'iBeacon',
    'audioRecording',
    'fingerprint',
    'videoPlayer',
    'camera',
    'orientation',
    'barcodeScanning',
    'share',
    'speech',
    'nativePages',
  ],
  // The entry page, the advert page and the home tab close the splash screen themselves.
  splash: { autoClose: false, delay: 0, waiting: false },
  statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
  bottomSafeAreaOffset: 'none',
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  pageOrientation: 'auto',
  darkMode: false,
  inlineVideo: true,
  usageStatistics: false,
  iosBackSwipeCloses: true,
} as const

/** The window style every page starts from. */
export const defaultWindowStyle = {
  title: settings.defaultTitle,
  titleBarBackground: '#ffffff',
  titleTextColor: '#000000',
  background: '#ffffff',
  scrollIndicator: false,
  bounce: false,
  // The focused input stays visible by panning the page; the page is not resized.
  softKeyboard: 'pan',
} as const

/** Shell time-outs in ms; the shell's transfers apply them. */
export { networkTimeouts } from '@/shell/transfer'

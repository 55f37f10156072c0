// Every setting of the app lives here: server bases, service keys, operator identifiers.
// A build with VITE_NEW_BASE_URL set talks to real servers; without it the embedded sandbox answers. Code that
// loads the sandbox tests the build-time constant `__SANDBOX__` itself (not a constant exported from here), so
// a real-server build drops the import as dead code before it makes chunks.
const env = import.meta.env

const SANDBOX_SERVICE = 'https://api.sandbox.qingsuitong.test'
const SANDBOX_LEGACY = 'legacy.sandbox.qingsuitong.test:8080'

const legacyHost = env.VITE_BASE_URL || SANDBOX_LEGACY
// The sandbox's own history key: it enciphers the sandbox server's chat history and nothing else. A build for
// real servers has no key unless VITE_CHAT_HISTORY_KEY gives it one.
const SANDBOX_HISTORY_KEY = '/Jdgw1MG1NdX+GVBDT5UsYnW69Ezd9m3NhZX8y1l0WU='

/** The configuration record read by the request layer and the pages. */
export const Network = {
  iconUrl: env.VITE_ICON_URL || `http://${legacyHost}`,
  baseURL: legacyHost,
  websocketUrl: legacyHost,
  newBaseURL: env.VITE_NEW_BASE_URL || SANDBOX_SERVICE,
}

/** The test service-API base; `newBaseURL` equal to it selects the test messaging key and push alias prefix. */
export const testServiceBase = env.VITE_TEST_BASE_URL || SANDBOX_SERVICE

export const isTestEnvironment = (): boolean => Network.newBaseURL === testServiceBase

export const settings = {
  /** Files uploaded to object storage are served at this base followed by their key. */
  fileCdnBase: env.VITE_FILE_CDN_URL || 'https://files.sandbox.qingsuitong.test/',
  /** Form-upload endpoint of the object storage. */
  uploadUrl: env.VITE_UPLOAD_URL || 'https://upload.sandbox.qingsuitong.test/',
  uploadBucket: 'qingsuitong-file',
  /** Keys of the one-click phone-number sign-in service, one per platform. */
  oneClickKey: { android: env.VITE_PNS_KEY_ANDROID || '', ios: env.VITE_PNS_KEY_IOS || '' },
  messagingAppKey: env.VITE_RC_APP_KEY || 'qst-rc-prod-key',
  messagingAppKeyTest: env.VITE_RC_APP_KEY_TEST || 'qst-rc-test-key',
  /** Transport address of the messaging service; empty means the sandbox's in-page service. */
  messagingUrl: env.VITE_MESSAGING_URL || '',
  /** AES-GCM key (base64 of 16, 24 or 32 bytes) of the server's chat-history records; never logged. */
  chatHistoryKey: env.VITE_CHAT_HISTORY_KEY || (__SANDBOX__ ? SANDBOX_HISTORY_KEY : ''),
  weatherUrl: env.VITE_WEATHER_URL || 'https://weather.sandbox.qingsuitong.test',
  weatherKey: env.VITE_WEATHER_KEY || 'sandbox-weather-key',
  rtcAppId: Number(env.VITE_RTC_APPID || 1400000000),
  /** Web marker links of the two map services, opened outside the app by the map page. */
  tencentMapUri: env.VITE_TENCENT_MAP_URI || 'https://apis.map.qq.com',
  /** Developer key of the Tencent Maps web service; empty: the link goes without one. */
  tencentMapKey: env.VITE_TENCENT_MAP_KEY || '',
  amapUri: env.VITE_AMAP_URI || 'https://uri.amap.com',
  rtcSecretKey: env.VITE_RTC_SECRETKEY || '0'.repeat(64),
  defaultTitle: env.VITE_DEFAULT_TITLE || '青岛禾沐互联网医院',
  /** Host of the invitation web page that carries a follow-up code to the app. */
  invitationHost: env.VITE_INVITATION_HOST || 'open.sandbox.qingsuitong.test',
  /** The app's page in the App Store, opened when an iOS update is offered. */
  appStoreUrl: env.VITE_APP_STORE_URL || 'itms-apps://itunes.apple.com/cn/app/id0000000000',
  appName: '青穗通',
  versionName: '1.9.6',
  versionCode: 196,
  androidPackage: 'com.hemu.qingsuitong',
  /** The operator's identifiers the about and legal pages show, and its customer-service number. */
  operator: {
    company: env.VITE_OPERATOR_COMPANY || '青岛禾沐互联网医院有限公司',
    website: env.VITE_OPERATOR_WEBSITE || 'https://www.hemu-hospital.example',
    creditCode: env.VITE_OPERATOR_CREDIT_CODE || '91370200MA3C000000',
    licence: env.VITE_OPERATOR_LICENCE || 'PDY00000037020000000',
    /** The ICP filing number; the pages add the suffix of the phone's system. */
    icp: env.VITE_OPERATOR_ICP || '鲁ICP备00000000号',
    /** The national ICP filing site, where the filing number can be looked up. */
    icpSite: env.VITE_ICP_SITE || 'https://beian.miit.gov.cn/',
    serviceTel: env.VITE_SERVICE_TEL || '400-000-0000',
    /** The operator's home city, one of the famous-doctor list's hot cities. */
    homeCity: env.VITE_HOME_CITY || '青岛',
  },
}

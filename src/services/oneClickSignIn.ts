// One-click sign-in with the phone's own number: the plugin shows its page and hands over an access token,
// which the service exchanges for the app's sign-in token and user record. When the plugin cannot serve,
// or the user wants another way, the app's own sign-in page opens.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import type { ApiResponse } from '@/common/http.interceptor'
import { settings } from '@/config'
import { oneClickPlugin, type OneClickResult, type OneClickUiConfig } from '@/platform/oneClick'
import { runtime, type OsName } from '@/platform/runtime'
import { navigateTo, reLaunch } from '@/shell/stack'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import { HOME_TAB, SIGN_IN_PAGE, signedInByOneClick } from '@/services/session'

export const TOKEN_TIME_LIMIT = 5000

/** The service key of the phone's system, from the settings (one per system). */
function serviceKey(os: OsName): string {
  return settings.oneClickKey[os]
}

/** The plugin's sign-in page configuration. */
export function uiConfig(os: OsName = runtime.platform): OneClickUiConfig {
  const ios = os === 'ios'
  const green = '#1caa3a'
  return {
    setPrivacyAlertIsNeedShow: true,
    setAppPrivacyOne: { title: '《用户协议》', url: `${settings.fileCdnBase}agreement/server.html` },
    setAppPrivacyTwo: { title: '《隐私政策》', url: `${settings.fileCdnBase}agreement/wep.html` },
    setNavUi: {
      bgColor: '#ffffff',
      text: '',
      returnImgPath: 'static/login_close.png',
      returnImgWidth: 24,
      returnImgHeight: 24,
      returnImgHidden: 'false',
      suspendDisMissVC: true,
    },
    setLogoUi: { imgPath: 'static/login_logo.png', width: 225, height: 115, top: 84 },
    setNumberUi: { textSize: 28, top: 220 },
    setSloganUi: { textSize: 14, textColor: '#999999', top: 260 },
    setLoginBtnUi: {
      text: '一键登录',
      textColor: '#ffffff',
      activeImgPath: 'static/active_login.png',
      pressedImgPath: 'static/active_login.png',
      invalidImgPath: 'static/invalid_login.png',
      top: 340,
    },
    setSwitchUi: { text: '短信/密码登录', textSize: 14, top: 400 },
    setCheckBoxUi: {
      defaultChecked: 'false',
      unCheckedImgPath: 'static/un_select.png',
      checkedImgPath: 'static/is_select.png',
      width: 16,
      checkBoxPostion: 'top',
      top: 10,
    },
    setPrivacyUi: {
      beforeText: '未注册的手机号登录后将默认生成账号，我已阅读并同意',
      endText: '',
      vendorPrivacyPrefix: '《',
      vendorPrivacySuffix: '》',
      conectTexts: "['和','、','、']",
      operatorIndex: '0',
      textSize: 14,
      baseColor: '#999999',
      color: green,
      alignment: '1',
      top: 400,
      bottom: 20,
      marginLeft: 43,
      marginRight: 43,
      expandAuthPageCheckedScope: true,
    },
    setPrivacyAlertUi: {
      width: 270,
      height: 201,
      left: 62,
      top: 300,
      cornerRadius: 12,
      backgroundColor: '#ffffff',
      needAutoLogin: true,
    },
    setPrivacyAlertMaskUi: { color: '#000000', alpha: 0.3, tapMaskClosed: true },
    setPrivacyAlertTitleUi: {
      text: '请阅读并同意以下条款',
      textSize: 18,
      alignment: '1',
      backgroundColor: '#ffffff',
      left: 0,
      top: 0,
      ...(ios ? { height: 74 } : {}),
    },
    setPrivacyAlertContentUi: {
      beforeText: '我已阅读并同意',
      endText: '',
      textSize: 16,
      baseColor: '#999999',
      color: green,
      alignment: '1',
      width: 210,
      left: 30,
      top: ios ? 0 : 18,
    },
    setPrivacyAlertCloseUi: { hidden: false, width: 30, height: 30, left: 230, top: 0 },
    setPrivacyAlertConfirmUi: {
      text: '同意并继续',
      width: 270,
      height: 48,
      top: 900,
      textColor: green,
      textSize: 16,
      bgColor: '#e8f7eb',
      pressedTextColor: green,
      pressedBgColor: '#e8f7eb',
    },
  }
}

// One exchange at a time: the plugin may report a ready token again while the first is being exchanged.
let exchanging = false

async function exchange(accessToken: string): Promise<void> {
  if (exchanging) return
  exchanging = true
  const plugin = oneClickPlugin()
  showLoading({ title: '正在登录' })
  let res: ApiResponse | undefined
  try {
    res = await api.loginForAli({ accessToken, userRole: 'USER' })
  } catch (err) {
    exchanging = false
    hideLoading()
    toastFailure(err)
    return
  }
  const signedIn = signedInByOneClick(res, () => {
    exchanging = false
    plugin.quitLoginPage()
  })
  if (!signedIn) {
    // Nothing to sign in with: store nothing and leave the plugin's page up for another try.
    exchanging = false
    hideLoading()
    if (res?.msg) showToast({ title: res.msg, icon: 'none' })
  }
}

function openSignInPage(): void {
  navigateTo(SIGN_IN_PAGE).catch((err) => console.error('[one-click] cannot open the sign-in page', err))
}

function onResult(result: OneClickResult): void {
  const code = result?.resultCode
  if (code === '600000') {
    if (typeof result.token === 'string' && result.token) void exchange(result.token)
    return
  }
  if (code === '600001' || code === '700020') return
  openSignInPage()
  oneClickPlugin().quitLoginPage()
}

function onEvent(result: OneClickResult): void {
  switch (result?.resultCode) {
    case '700000':
    case '700010':
    case '700011':
      oneClickPlugin().quitLoginPage()
      break
    case '700001':
      openSignInPage()
      oneClickPlugin().quitLoginPage()
      break
    default:
      // 700002 (sign-in tapped), 700003 (consent box), 700004 (agreement) and others change nothing here.
      break
  }
}

/** Runs the one-click sign-in; its outcome is a navigation. The calling page is accepted but not needed. */
export function doMoblieLogin(_page?: unknown): void {
  const plugin = oneClickPlugin()
  plugin.setAuthSDKInfo(serviceKey(runtime.platform))
  if (!runtime.isIos) plugin.userControlAuthPageCancel(true)
  plugin.getLoginToken(TOKEN_TIME_LIMIT, uiConfig(), onResult, onEvent, () => undefined)
}

/** Sends the user to the home tab's follow-up code scanner, leaving no other page on the stack. */
export function doMoblieScancode(_page?: unknown): Promise<void> {
  return reLaunch(`${HOME_TAB}?scancode=1`)
}

/** The launch pre-warm: resolves with the plugin's answer when the page is ready ("600000"), else rejects. */
export function preWarmOneClick(timeLimit: number): Promise<OneClickResult> {
  return new Promise((resolve, reject) => {
    oneClickPlugin().accelerateLoginPage(timeLimit, (result) => {
      if (result?.resultCode === '600000') resolve({ resultCode: result.resultCode, msg: result.msg })
      else reject({ resultCode: result?.resultCode, msg: result?.msg })
    })
  })
}

/** Test support: forget an exchange left running by a test. */
export function resetOneClick(): void {
  exchanging = false
}

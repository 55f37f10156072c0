// One-click sign-in plugin stand-in. On a phone the plugin reads the SIM's number through the carrier,
// shows its own sign-in page and hands the app an access token. In the browser the "carrier" is the
// sandbox (a device number it is told), and the plugin's page is a sheet drawn here from the app's UI
// configuration. A test can also make the plugin report any result or event code.
import { styleOnce } from './styleOnce'
import { createApp, h, reactive, type App as VueApp, type VNode } from 'vue'
import logoUrl from '@/static/logo.svg'

/** What the plugin hands to the app's handlers. */
export interface OneClickResult {
  /**
   * The browser plugin fills this from PNS; reportResult and reportEvent pass on any other code
   * unchanged.
   */
  resultCode: string
  msg?: string
  /** With "600000" from getLoginToken: the access token to exchange. */
  token?: string
  /** With "700002" and "700003": whether the consent box is ticked. */
  isChecked?: boolean
  /**
   * Room for fields of a single event, such as urlName and url when an agreement link is tapped.
   */
  [field: string]: unknown
}

export type OneClickHandler = (result: OneClickResult) => void

/**
 * Numbers and switches may also come as text: pick treats 90 and '90' alike, flag treats true and
 * 'true' alike. The list form serves conectTexts.
 */
type UiValue = string | number | boolean | string[]
export type OneClickUiGroup = Record<string, UiValue>

/** The plugin's page configuration, group by group; the plugin gives the values their effect. */
export interface OneClickUiConfig {
  /**
   * Sits directly in the configuration and not in a group, which is why the index signature below
   * also admits a boolean. It decides what a login tap without consent does: true raises the
   * consent alert, otherwise a hint appears on the sheet.
   */
  setPrivacyAlertIsNeedShow?: boolean
  [group: string]: OneClickUiGroup | boolean | undefined
}

export interface OneClickPlugin {
  /** The service key of the phone's system; given before every sign-in. */
  setAuthSDKInfo(key: string): void
  /** true: the app closes the plugin's page itself (the plugin then never closes it on its own). */
  userControlAuthPageCancel(appCloses: boolean): void
  /** Prepares the sign-in page ahead of time; reports "600000" when ready. */
  accelerateLoginPage(timeLimit: number, handler: OneClickHandler): void
  /** Shows the sign-in page; results and the user's taps arrive through the two handlers. */
  getLoginToken(
    timeLimit: number,
    ui: OneClickUiConfig,
    onResult: OneClickHandler,
    onEvent: OneClickHandler,
    onOther: OneClickHandler,
  ): void
  /** Closes the plugin's sign-in page. */
  quitLoginPage(): void
}

/** The carrier side: the device's number and an access token for it (null when it has none). */
export interface OneClickCarrier {
  /**
   * The full number; the browser plugin masks it before it reaches the sheet. Null and an empty
   * text both count as no number.
   */
  phoneNumber(): string | null
  /**
   * Called when a token is due, not when the sheet opens, so each delivery asks for its own.
   */
  issueAccessToken(): string | null
}

/**
 * In the browser plugin, codes starting with 6 go to result handlers and those starting with 7 to
 * the event handler. SUCCESS has two uses: "ready" from accelerateLoginPage, without a token, and
 * "signed in" from getLoginToken, with one.
 */
export const PNS = {
  SUCCESS: '600000',
  PAGE_UP: '600001',
  /** The stand-in's own failures: no number can be read, or the carrier did not answer in time. */
  NO_NUMBER: '600009',
  TIMEOUT: '600015',
  CLOSED: '700000',
  SWITCH: '700001',
  LOGIN_TAPPED: '700002',
  CHECKBOX: '700003',
  AGREEMENT: '700004',
} as const

/**
 * Three states: undefined means no override, null means a carrier is deliberately absent, an
 * object is used as given. That is why findCarrier compares with undefined and does not test for
 * truthiness.
 */
let carrierOverride: OneClickCarrier | null | undefined

/** Tests set the carrier directly; undefined goes back to the sandbox's (or none without a sandbox). */
export function useCarrier(carrier: OneClickCarrier | null | undefined): void {
  carrierOverride = carrier
}

async function findCarrier(): Promise<OneClickCarrier | null> {
  if (carrierOverride !== undefined) return carrierOverride
  // Imported on demand, so this module does not load the sandbox's data until a carrier is looked
  // for.
  if (__SANDBOX__) return (await import('@sandbox/authData')).sandboxCarrier
  // A browser has no carrier to ask: the plugin cannot serve and the app falls back to its sign-in page.
  return null
}

/**
 * A value of its own, because null already means that there is no carrier.
 */
const TIMED_OUT = Symbol('timed out')

/**
 * Races the work against a timer of `ms` milliseconds. A timeout resolves with TIMED_OUT and does
 * not reject, so callers can tell it from a failure. The work is not cancelled; its late outcome
 * changes nothing, because the promise has already settled.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        // Whatever was thrown, the caller receives an Error: a rejection with the text 'x' becomes
        // new Error('x').
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/**
 * '12345678901' becomes '123****8901'. Below seven characters the first three and the last four
 * would overlap, so a short number is returned as it is.
 */
const maskNumber = (n: string) => (n.length >= 7 ? `${n.slice(0, 3)}****${n.slice(-4)}` : n)

/**
 * Reads one setting as text: 90 gives '90', while a missing group, a missing key, a boolean or a
 * list gives the fallback. An empty text counts as set and is kept, so a label can be blanked on
 * purpose.
 */
const pick = (group: unknown, key: string, fallback: string): string => {
  const v = group && typeof group === 'object' ? (group as OneClickUiGroup)[key] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}
/**
 * Only true and the text 'true' switch a setting on; anything else, including 1 or a missing
 * group, is off.
 */
const flag = (group: unknown, key: string): boolean => {
  const v = group && typeof group === 'object' ? (group as OneClickUiGroup)[key] : undefined
  return v === true || v === 'true'
}

/**
 * What changes while the sheet is up. `alert` shows the consent dialog; `hint` is the line asking
 * for the tick, and an empty text hides it.
 */
interface SheetState {
  number: string
  checked: boolean
  alert: boolean
  hint: string
}

/** The browser implementation: a full-screen sheet in the app's frame. */
export class BrowserOneClick implements OneClickPlugin {
  /** Whether a service key was given; the key itself is never kept, shown or logged. */
  keyGiven = false
  /**
   * Read only when the user taps the close button; it does not hold back quitLoginPage.
   */
  private appCloses = false
  private onResult: OneClickHandler | null = null
  private onEvent: OneClickHandler | null = null
  /**
   * Null while no sheet is up. App and host are kept together because closing has to unmount the
   * one and remove the other.
   */
  private sheet: { app: VueApp; host: HTMLElement; state: SheetState } | null = null

  setAuthSDKInfo(key: string): void {
    this.keyGiven = key !== ''
  }

  userControlAuthPageCancel(appCloses: boolean): void {
    this.appCloses = appCloses
  }

  accelerateLoginPage(timeLimit: number, handler: OneClickHandler): void {
    // The outcome goes straight to the handler given here and leaves onResult alone, so preparing
    // does not disturb a sign-in under way. The carrier found is not kept; getLoginToken looks for
    // it again.
    within(findCarrier(), timeLimit).then(
      (carrier) => {
        if (carrier === TIMED_OUT) handler({ resultCode: PNS.TIMEOUT, msg: '预取号超时' })
        else if (carrier?.phoneNumber()) handler({ resultCode: PNS.SUCCESS, msg: '加速成功' })
        else handler({ resultCode: PNS.NO_NUMBER, msg: '无法获取本机号码' })
      },
      () => handler({ resultCode: PNS.NO_NUMBER, msg: '无法获取本机号码' }),
    )
  }

  getLoginToken(
    timeLimit: number,
    ui: OneClickUiConfig,
    onResult: OneClickHandler,
    onEvent: OneClickHandler,
    _onOther?: OneClickHandler,
  ): void {
    // Stored before the carrier lookup, since the outcomes below, a timeout included, go through
    // reportResult. A later call replaces both handlers, and a sheet that is already open then
    // reports to the new ones.
    this.onResult = onResult
    this.onEvent = onEvent
    within(findCarrier(), timeLimit).then(
      (carrier) => {
        if (carrier === TIMED_OUT)
          return this.reportResult({ resultCode: PNS.TIMEOUT, msg: '获取本机号码超时' })
        const number = carrier?.phoneNumber()
        if (!carrier || !number)
          return this.reportResult({ resultCode: PNS.NO_NUMBER, msg: '无法获取本机号码' })
        // The sheet is up before PAGE_UP is reported, so a handler that calls quitLoginPage at
        // that moment finds something to close. The carrier goes along because the token is asked
        // for only later, on login.
        this.open(maskNumber(number), ui, carrier)
        this.reportResult({ resultCode: PNS.PAGE_UP, msg: '唤起授权页成功' })
      },
      () => this.reportResult({ resultCode: PNS.NO_NUMBER, msg: '无法获取本机号码' }),
    )
  }

  quitLoginPage(): void {
    // Makes a second call harmless, which the close action relies on: the app's event handler may
    // already have closed the sheet.
    if (!this.sheet) return
    this.sheet.app.unmount()
    this.sheet.host.remove()
    this.sheet = null
  }

  /** Test control: the plugin reports a result code to the app's result handler. */
  reportResult(result: OneClickResult): void {
    this.onResult?.(result)
  }

  /** Test control: the plugin reports an event code to the app's event handler. */
  reportEvent(result: OneClickResult): void {
    this.onEvent?.(result)
  }

  isOpen(): boolean {
    return this.sheet !== null
  }

  /** Test support: close the sheet and forget the handlers. */
  reset(): void {
    // Covers this instance only: a carrier set with useCarrier and a plugin set with
    // useOneClickPlugin stay in place.
    this.quitLoginPage()
    this.onResult = null
    this.onEvent = null
    this.appCloses = false
    this.keyGiven = false
  }

  private open(number: string, ui: OneClickUiConfig, carrier: OneClickCarrier): void {
    // With a sheet already up only the shown number changes; the tick, the configuration and the
    // carrier remain those of the first opening.
    if (this.sheet) {
      this.sheet.state.number = number
      return
    }
    // The drawing functions read this and the actions below change it; because it is reactive, a
    // change redraws the sheet without further calls.
    const state = reactive<SheetState>({
      number,
      checked: flag(ui.setCheckBoxUi, 'defaultChecked'),
      alert: false,
      hint: '',
    })
    // Shared by the login button and the consent dialog. Neither report closes the sheet; that is
    // left to quitLoginPage.
    const deliverToken = () => {
      const token = carrier.issueAccessToken()
      if (token) this.reportResult({ resultCode: PNS.SUCCESS, msg: '获取token成功', token })
      else this.reportResult({ resultCode: PNS.NO_NUMBER, msg: '无法获取本机号码' })
    }
    const actions: SheetActions = {
      close: () => {
        // Reported while the sheet is still up. If appCloses is set, the sheet then stays until
        // the app calls quitLoginPage.
        this.reportEvent({ resultCode: PNS.CLOSED, msg: '点击返回' })
        if (!this.appCloses) this.quitLoginPage()
      },
      toggle: () => {
        state.checked = !state.checked
        state.hint = ''
        this.reportEvent({ resultCode: PNS.CHECKBOX, isChecked: state.checked })
      },
      agreement: (name, url) => this.reportEvent({ resultCode: PNS.AGREEMENT, urlName: name, url }),
      login: () => {
        // The tap is reported with the box as it stood, ticked or not. After that a ticked box
        // delivers the token, an unticked one leads to the dialog or the hint, and no token is
        // asked for.
        this.reportEvent({ resultCode: PNS.LOGIN_TAPPED, isChecked: state.checked })
        if (state.checked) deliverToken()
        else if (ui.setPrivacyAlertIsNeedShow) state.alert = true
        else state.hint = '请先阅读并勾选协议'
      },
      // Only tells the app; the sheet stays until quitLoginPage is called.
      switchWay: () => this.reportEvent({ resultCode: PNS.SWITCH, msg: '切换到其他方式' }),
      closeAlert: () => (state.alert = false),
      // Agreeing in the dialog ticks the box without a CHECKBOX event. With needAutoLogin the
      // token follows at once; otherwise the user has to tap login again, which now finds the box
      // ticked.
      confirmAlert: () => {
        state.alert = false
        state.checked = true
        if (flag(ui.setPrivacyAlertUi, 'needAutoLogin')) deliverToken()
      },
    }
    installStyle()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => drawSheet(state, ui, actions) })
    app.mount(host)
    this.sheet = { app, host, state }
  }
}

/**
 * The taps the drawing functions can pass on. They know neither the plugin nor its handlers, so
 * every effect of a tap is defined in `open`.
 */
interface SheetActions {
  close(): void
  toggle(): void
  agreement(name: string, url: string): void
  login(): void
  switchWay(): void
  closeAlert(): void
  confirmAlert(): void
}

const OPERATOR_TERMS = '本机号码认证服务条款'

/**
 * Builds the run of agreement names with connecting words between them, for the sheet and for the
 * consent dialog. With titles A and B, operatorIndex 1 and the default connectors and brackets it
 * reads: A和《本机号码认证服务条款》、B.
 */
function agreementLinks(
  ui: OneClickUiConfig,
  actions: SheetActions,
  withOperator: boolean,
): (VNode | string)[] {
  // The connectors may be a real list or a list written as text; the default is in the text form
  // and takes the same path through parseConnectors.
  const raw = typeof ui.setPrivacyUi === 'object' ? ui.setPrivacyUi.conectTexts : undefined
  const connectors = Array.isArray(raw)
    ? raw
    : parseConnectors(typeof raw === 'string' ? raw : "['和','、','、']")
  const prefix = pick(ui.setPrivacyUi, 'vendorPrivacyPrefix', '《')
  const suffix = pick(ui.setPrivacyUi, 'vendorPrivacySuffix', '》')
  // An agreement without a title is left out here, before the operator's terms are placed, so
  // operatorIndex counts only those that are shown.
  const entries: { name: string; url: string }[] = [
    { name: pick(ui.setAppPrivacyOne, 'title', ''), url: pick(ui.setAppPrivacyOne, 'url', '') },
    { name: pick(ui.setAppPrivacyTwo, 'title', ''), url: pick(ui.setAppPrivacyTwo, 'url', '') },
  ].filter((e) => e.name)
  if (withOperator) {
    // Text that is not a number counts as 0, and a position past the end is cut back: with two
    // agreements, 5 becomes 2 and the operator's terms come last.
    const at = Math.min(Number(pick(ui.setPrivacyUi, 'operatorIndex', '0')) || 0, entries.length)
    entries.splice(at, 0, { name: `${prefix}${OPERATOR_TERMS}${suffix}`, url: '' })
  }
  const out: (VNode | string)[] = []
  entries.forEach((e, i) => {
    // The connector at i - 1 stands before entry i, so three entries use two connectors. If the
    // list is too short, '、' fills in.
    if (i > 0) out.push(connectors[i - 1] ?? '、')
    out.push(
      h(
        'a',
        {
          class: 'qst-pns__link',
          role: 'link',
          // The links sit inside the privacy row, which may itself toggle the box; without this,
          // opening an agreement would also change the consent.
          onClick: (ev: Event) => {
            ev.stopPropagation()
            actions.agreement(e.name, e.url)
          },
        },
        e.name,
      ),
    )
  })
  return out
}

/**
 * Collects what stands between single quotes: "['和','、']" gives 和 and 、. Text without such quotes
 * gives an empty list, and the caller's '、' then applies throughout.
 */
function parseConnectors(text: string): string[] {
  return [...text.matchAll(/'([^']*)'/g)].map((m) => m[1])
}

/**
 * Runs again on each state change and keeps nothing itself. Settings are read from `ui` with the
 * fallbacks written beside them, so an empty configuration still gives a complete sheet.
 */
function drawSheet(state: SheetState, ui: OneClickUiConfig, actions: SheetActions): VNode {
  // A `top` of 90 or '90' gives '90px'; a group without one gives the fallback, 84px for the logo.
  const top = (group: unknown, fallback: number) => `${Number(pick(group, 'top', String(fallback)))}px`
  const textSize = (group: unknown, fallback: number) =>
    `${Number(pick(group, 'textSize', String(fallback)))}px`
  const privacy = ui.setPrivacyUi
  return h(
    'div',
    { class: 'qst-pns', role: 'dialog', 'aria-label': '本机号码一键登录', 'data-testid': 'one-click-sheet' },
    [
      h('div', { class: 'qst-pns__nav' }, [
        flag(ui.setNavUi, 'returnImgHidden')
          ? null
          : h('button', { class: 'qst-pns__close', 'aria-label': '关闭', onClick: actions.close }, '✕'),
      ]),
      h('img', {
        class: 'qst-pns__logo',
        src: logoUrl,
        alt: '',
        style: {
          top: top(ui.setLogoUi, 84),
          width: `${Number(pick(ui.setLogoUi, 'width', '225'))}px`,
          height: `${Number(pick(ui.setLogoUi, 'height', '115'))}px`,
        },
      }),
      h(
        'div',
        {
          class: 'qst-pns__number',
          style: { top: top(ui.setNumberUi, 220), fontSize: textSize(ui.setNumberUi, 28) },
        },
        state.number,
      ),
      h(
        'div',
        {
          class: 'qst-pns__slogan',
          style: { top: top(ui.setSloganUi, 260), fontSize: textSize(ui.setSloganUi, 14) },
        },
        '认证服务由运营商提供',
      ),
      h(
        'button',
        { class: 'qst-pns__login', style: { top: top(ui.setLoginBtnUi, 340) }, onClick: actions.login },
        pick(ui.setLoginBtnUi, 'text', '一键登录'),
      ),
      h(
        'button',
        {
          class: 'qst-pns__switch',
          style: { top: top(ui.setSwitchUi, 400), fontSize: textSize(ui.setSwitchUi, 14) },
          onClick: actions.switchWay,
        },
        pick(ui.setSwitchUi, 'text', '切换到其他方式'),
      ),
      state.hint ? h('div', { class: 'qst-pns__hint', role: 'alert' }, state.hint) : null,
      h(
        'div',
        {
          class: 'qst-pns__privacy',
          style: { bottom: `${Number(pick(privacy, 'bottom', '20'))}px`, fontSize: textSize(privacy, 14) },
          onClick: flag(privacy, 'expandAuthPageCheckedScope') ? actions.toggle : undefined,
        },
        [
          h('span', {
            class: ['qst-pns__box', { 'qst-pns__box--on': state.checked }],
            role: 'checkbox',
            'aria-checked': String(state.checked),
            'aria-label': '同意协议',
            // With expandAuthPageCheckedScope the whole row toggles as well. If the tap travelled
            // on, the box would switch twice and end up as it was.
            onClick: (ev: Event) => {
              ev.stopPropagation()
              actions.toggle()
            },
          }),
          pick(privacy, 'beforeText', '我已阅读并同意'),
          ...agreementLinks(ui, actions, true),
          pick(privacy, 'endText', ''),
        ],
      ),
      state.alert ? drawAlert(ui, actions) : null,
    ],
  )
}

/**
 * The consent dialog over the sheet. A tap on the mask closes it only with tapMaskClosed, and taps
 * inside the dialog are stopped before they reach the mask, so they cannot dismiss it.
 */
function drawAlert(ui: OneClickUiConfig, actions: SheetActions): VNode {
  const mask = ui.setPrivacyAlertMaskUi
  return h(
    'div',
    {
      class: 'qst-pns__mask',
      style: { background: `rgba(0, 0, 0, ${Number(pick(mask, 'alpha', '0.3'))})` },
      onClick: flag(mask, 'tapMaskClosed') ? actions.closeAlert : undefined,
    },
    [
      h(
        'div',
        { class: 'qst-pns__alert', role: 'alertdialog', onClick: (ev: Event) => ev.stopPropagation() },
        [
          flag(ui.setPrivacyAlertCloseUi, 'hidden')
            ? null
            : h(
                'button',
                { class: 'qst-pns__alert-close', 'aria-label': '关闭', onClick: actions.closeAlert },
                '✕',
              ),
          h(
            'div',
            { class: 'qst-pns__alert-title' },
            pick(ui.setPrivacyAlertTitleUi, 'text', '请阅读并同意以下条款'),
          ),
          h('div', { class: 'qst-pns__alert-content' }, [
            pick(ui.setPrivacyAlertContentUi, 'beforeText', '我已阅读并同意'),
            ...agreementLinks(ui, actions, true),
          ]),
          h(
            'button',
            { class: 'qst-pns__alert-confirm', onClick: actions.confirmAlert },
            pick(ui.setPrivacyAlertConfirmUi, 'text', '同意并继续'),
          ),
        ],
      ),
    ],
  )
}

/**
 * Assigned while the module loads; `open` may use it from further up because it runs only when
 * called later. Class names here must match those in drawSheet and drawAlert. The z-index of 3000
 * puts the sheet above the native overlay view, which uses 1999.
 */
const installStyle = styleOnce(`
.qst-pns { position: fixed; top: 0; bottom: 0; left: 50%; transform: translateX(-50%); width: 100%; max-width: 480px;
  background: #fff; z-index: 3000; font-size: 14px; color: #333; }
.qst-pns button { font: inherit; cursor: pointer; }
.qst-pns__nav { height: 44px; display: flex; align-items: center; padding: 0 12px; }
.qst-pns__close { width: 32px; height: 32px; border: 0; background: none; font-size: 20px; color: #333; }
.qst-pns__logo { position: absolute; left: 50%; transform: translateX(-50%); object-fit: contain; }
.qst-pns__number { position: absolute; left: 0; right: 0; text-align: center; font-weight: 600; color: #121212;
  letter-spacing: 1px; }
.qst-pns__slogan { position: absolute; left: 0; right: 0; text-align: center; color: #999; }
.qst-pns__login { position: absolute; left: 32px; right: 32px; height: 48px; border: 0; border-radius: 24px;
  background: #1caa3a; color: #fff; font-size: 17px; }
.qst-pns__login:active { background: #158a2f; }
.qst-pns__switch { position: absolute; left: 0; right: 0; margin: auto; width: 160px; height: 32px; border: 0;
  background: none; color: #666; }
.qst-pns__hint { position: absolute; left: 0; right: 0; bottom: 90px; text-align: center; color: #e64340; }
.qst-pns__privacy { position: absolute; left: 43px; right: 43px; text-align: center; color: #999; line-height: 1.7; }
.qst-pns__box { display: inline-block; width: 16px; height: 16px; margin-right: 6px; vertical-align: -3px;
  border: 1px solid #bbb; border-radius: 50%; box-sizing: border-box; cursor: pointer; }
.qst-pns__box--on { background: #1caa3a; border-color: #1caa3a;
  box-shadow: inset 0 0 0 3px #fff; }
.qst-pns__link { color: #1caa3a; cursor: pointer; white-space: nowrap; }
.qst-pns__mask { position: absolute; inset: 0; display: flex; align-items: flex-start; justify-content: center; }
.qst-pns__alert { position: relative; margin-top: 300px; width: 270px; min-height: 201px; background: #fff;
  border-radius: 12px; padding: 0 0 16px; text-align: center; box-shadow: 0 8px 24px rgba(0,0,0,.15); }
.qst-pns__alert-close { position: absolute; right: 10px; top: 6px; width: 30px; height: 30px; border: 0;
  background: none; color: #999; font-size: 16px; }
.qst-pns__alert-title { height: 74px; line-height: 74px; font-size: 18px; font-weight: 600; color: #121212; }
.qst-pns__alert-content { width: 210px; margin: 0 auto 18px; font-size: 16px; color: #999; line-height: 1.6; }
.qst-pns__alert-confirm { width: 238px; height: 48px; border: 0; border-radius: 24px; background: #e8f7eb;
  color: #1caa3a; font-size: 16px; }
.qst-pns__alert-confirm:active { background: #e8f7eb; color: #1caa3a; }
`)

/**
 * Exported as the class and not as the plain interface, so the test controls such as reportResult
 * stay within reach.
 */
export const browserOneClick = new BrowserOneClick()

let current: OneClickPlugin = browserOneClick

/** The plugin the app talks to. */
export function oneClickPlugin(): OneClickPlugin {
  // Read anew on each call, so a swap reaches code that asks again; a plugin reference kept from
  // earlier still points to the old one.
  return current
}

/** Tests swap in a scripted plugin; null restores the browser's. */
export function useOneClickPlugin(plugin: OneClickPlugin | null): void {
  // Only switches which plugin is handed out; a sheet the browser plugin has open stays up, and
  // its handlers stay set.
  current = plugin ?? browserOneClick
}

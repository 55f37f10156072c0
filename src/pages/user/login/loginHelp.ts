// The sign-in help's fixed texts: the three problems, what the explanation page shows for each, and the
// pages the problem list opens.

export type LoginProblem = '1' | '2' | '3'

export const EXPLANATION_PAGE = '/pages/user/login/questionInfoDtl'
export const LOGIN_FEEDBACK_PAGE = '/pages/user/login/addLoginQuestion'

export const LOGIN_PROBLEMS: readonly { type: LoginProblem; text: string }[] = [
  { type: '1', text: '无法使用一键登录功能' },
  { type: '2', text: '没有接收手机验证码' },
  { type: '3', text: '忘记账号的登录密码' },
]

/** A cause in plain text followed by its remedy in bold. */
export interface Cause {
  cause: string
  remedy: string
}

export interface Explanation {
  /** The title bar. */
  title: string
  heading: [string, string]
  /** The card: a title and causes (types 1 and 2), or the steps of the reset (type 3). */
  cardTitle?: string
  causes?: Cause[]
  steps?: { text: string; picture: 'reset-step1' | 'reset-step2' }[]
}

export const EXPLANATIONS: Record<LoginProblem, Explanation> = {
  '1': {
    title: '无法使用一键登录功能',
    heading: ['无法使用', '一键登录功能'],
    cardTitle: '请检查如下原因后重试，或使用验证码登录',
    causes: [
      {
        cause:
          '1、当前设备的移动数据网络是否已开启，在未开启状态下，即便已连接WLAN，APP也无法读取您的手机号;',
        remedy: '打开手机的数据流量，请您放心，消耗的流量非常有限。',
      },
      {
        cause:
          '2、当前设备的网络环境差，您可能处于弱网无网环境，在登录时，APP数据传输如出现延迟，APP可能会读取失败;',
        remedy: '请更换网络环境，或更换地点。',
      },
    ],
  },
  '2': {
    title: '没有接收手机验证码',
    heading: ['没有接收', '手机验证码'],
    cardTitle: '请检查如下原因',
    causes: [
      {
        cause: '1、今日使用APP时是否已发送12次验证码，APP一天最多发送12条验证码短信;',
        remedy: '请于第二天重新获取验证码。',
      },
      { cause: '2、手机号码是否填写正确;', remedy: '请更正手机号码。' },
      { cause: '3、手机号是否已被停机;', remedy: '请联系电信运营商，或充值缴费。' },
      {
        cause: '4、手机是否安装拦截软件或设置黑名单，或被折叠，导致验证码短信被屏蔽无提醒;',
        remedy: '请查看手机的短信垃圾箱或拦截软件。',
      },
    ],
  },
  '3': {
    title: '忘记账号的登录密码',
    heading: ['忘记账号', '的登录密码'],
    steps: [
      { text: '1、请点击“忘记密码”按钮进行重置', picture: 'reset-step1' },
      {
        text: '2、进入重置密码页面，输入您的手机号，点击“获取验证码”，输入验证码，输入新的密码',
        picture: 'reset-step2',
      },
    ],
  },
}

/** The explanation of a problem; any other type has none (an empty heading and card). */
export function explanationOf(type: unknown): Explanation | null {
  return typeof type === 'string' && Object.hasOwn(EXPLANATIONS, type)
    ? EXPLANATIONS[type as LoginProblem]
    : null
}

/** The feedback text's length as its counter shows it, out of this many. */
export const FEEDBACK_LENGTH = 140
export const counterText = (content: string): string => `(${[...content].length}/${FEEDBACK_LENGTH})`

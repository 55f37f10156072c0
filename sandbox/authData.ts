// The sandbox's sign-in side: accounts with passwords, issued captchas and SMS codes, the phone number the
// one-click sign-in finds on the device, the agreement texts and the interest labels.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js'
import { patient } from './data'
import { keepArea } from './keep'
import { sessionMobile, state } from './state'

/** Works for every SMS purpose, besides the code last sent. */
export const TEST_SMS_CODE = '123456'
export const PATIENT_PASSWORD = 'Qst123456'

export type SmsPurpose = 'USER_LOGIN' | 'USER_REGISTER' | 'USER_PWD_RESET' | 'UPDATE_LOGIN_MOBILE'
export const SMS_PURPOSES: readonly SmsPurpose[] = [
  'USER_LOGIN',
  'USER_REGISTER',
  'USER_PWD_RESET',
  'UPDATE_LOGIN_MOBILE',
]

/** A password as a server keeps it: a salted PBKDF2 hash, never the text (the sandbox's state is kept in the browser). */
export interface PasswordRecord {
  salt: string
  hash: string
}

/** The built-in account's password is the documented sandbox password. */
export const BUILT_IN_PASSWORD = 'built-in'

export interface Account {
  mobile: string
  /** null: the account has no password yet (created by an SMS or one-click sign-in). */
  password: PasswordRecord | typeof BUILT_IN_PASSWORD | null
  user: Record<string, unknown> & { id: number; mobile: string }
}

export interface SentSms {
  mobile: string
  codeType: SmsPurpose
  code: string
}

const freshAccounts = () =>
  new Map<string, Account>([
    [patient.mobile, { mobile: patient.mobile, password: BUILT_IN_PASSWORD, user: { ...patient } }],
  ])

// Synchronous on purpose: a sign-in answer waits for no extra task, in the browser as in node tests.
const HASH_ROUNDS = 2 ** 14

export function hashPassword(password: string, salt = bytesToHex(randomBytes(16))): PasswordRecord {
  return { salt, hash: bytesToHex(pbkdf2(sha256, password, salt, { c: HASH_ROUNDS, dkLen: 32 })) }
}

export function passwordMatches(account: Account, given: string): boolean {
  const record = account.password
  if (record === null || given === '') return false
  if (record === BUILT_IN_PASSWORD) return given === PATIENT_PASSWORD
  return hashPassword(given, record.salt).hash === record.hash
}

export const authState = {
  captchaOn: true,
  captchas: new Map<string, string>(),
  lastCaptcha: null as { uuid: string; text: string } | null,
  sms: new Map<string, string>(),
  lastSms: null as SentSms | null,
  accounts: freshAccounts(),
  nextUserId: 20001,
  /** The number the one-click sign-in finds on this device; null: no SIM the service can read. */
  oneClickNumber: patient.mobile as string | null,
  accessTokens: new Map<string, string>(),
  labelsOf: new Map<number, string>(),
}

export function resetAuthState(): void {
  authState.captchaOn = true
  authState.captchas.clear()
  authState.lastCaptcha = null
  authState.sms.clear()
  authState.lastSms = null
  authState.accounts = freshAccounts()
  authState.nextUserId = 20001
  authState.oneClickNumber = patient.mobile
  authState.accessTokens.clear()
  authState.labelsOf.clear()
}

export function randomDigits(n: number): string {
  const bytes = new Uint8Array(n)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => String(b % 10)).join('')
}

export function randomId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** A captcha that can be answered once. */
export function issueCaptcha(): { uuid: string; text: string } {
  const captcha = { uuid: randomId(), text: randomDigits(4) }
  authState.captchas.set(captcha.uuid, captcha.text)
  authState.lastCaptcha = captcha
  return captcha
}

/** Checks and spends the captcha: a wrong answer spends it too, as the page fetches a new one then. */
export function spendCaptcha(uuid: unknown, text: unknown): boolean {
  if (!authState.captchaOn) return true
  const key = String(uuid ?? '')
  const expected = authState.captchas.get(key)
  authState.captchas.delete(key)
  return expected !== undefined && expected === String(text ?? '')
}

const smsKey = (mobile: string, codeType: SmsPurpose) => `${mobile}|${codeType}`

export function sendSms(mobile: string, codeType: SmsPurpose): string {
  const code = randomDigits(6)
  authState.sms.set(smsKey(mobile, codeType), code)
  authState.lastSms = { mobile, codeType, code }
  // The sandbox's own console stands in for the phone that would receive the message.
  console.info(
    `[sandbox] SMS ${codeType} to ${maskMobile(mobile)}: ${code} (the test code ${TEST_SMS_CODE} works too)`,
  )
  return code
}

export function spendSms(mobile: string, codeType: SmsPurpose, code: unknown): boolean {
  const text = String(code ?? '')
  const key = smsKey(mobile, codeType)
  if (text === TEST_SMS_CODE) {
    authState.sms.delete(key)
    return true
  }
  if (authState.sms.get(key) !== text) return false
  authState.sms.delete(key)
  return true
}

export function createAccount(mobile: string, password: PasswordRecord | null = null): Account {
  const id = authState.nextUserId++
  const name = `用户${mobile.slice(-4)}`
  const account: Account = {
    mobile,
    password,
    user: { id, mobile, nickName: name, userName: name, avatar: '', myDoctorCount: 0, followDoctorCount: 0 },
  }
  authState.accounts.set(mobile, account)
  return account
}

/** A new session token of the account with this number, accepted by every handler that checks the user. */
export function issueSessionToken(mobile: string): string {
  const token = `sandbox-token-${randomId()}`
  state.sessions.set(token, mobile)
  return token
}

/** The account the request's session token signs in; null when not signed in. */
export function signedInAccount(request: Request): Account | null {
  const mobile = sessionMobile(request)
  return mobile === null ? null : (authState.accounts.get(mobile) ?? null)
}

// Registrations, new passwords and saved labels outlive a reload in the browser; codes and captchas do not.
keepArea({
  name: 'accounts',
  snapshot: () => ({
    accounts: [...authState.accounts.values()],
    nextUserId: authState.nextUserId,
    labels: [...authState.labelsOf],
  }),
  restore(saved) {
    const kept = saved as { accounts?: Account[]; nextUserId?: number; labels?: [number, string][] }
    if (!Array.isArray(kept.accounts) || typeof kept.nextUserId !== 'number')
      throw new Error('accounts: malformed')
    authState.accounts = new Map(
      kept.accounts.filter((a) => typeof a?.mobile === 'string' && a.user).map((a) => [a.mobile, a]),
    )
    authState.nextUserId = kept.nextUserId
    authState.labelsOf = new Map(Array.isArray(kept.labels) ? kept.labels : [])
  },
  reset: resetAuthState,
})

/** What the one-click plugin stand-in asks of the carrier: the device's number and an access token for it. */
export const sandboxCarrier = {
  phoneNumber(): string | null {
    return authState.oneClickNumber || null
  },
  issueAccessToken(): string | null {
    const mobile = authState.oneClickNumber
    if (!mobile) return null
    const token = `pns-${randomId()}`
    authState.accessTokens.set(token, mobile)
    return token
  },
}

export interface AgreementDoc {
  title: string
  html: string
}

const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

const userAgreement = [
  '<h2 style="text-align:center">青穗通用户协议</h2>',
  '<p>欢迎使用青穗通。本协议是您与青岛禾沐互联网医院有限公司之间就使用青穗通服务所订立的协议。</p>',
  section(
    '一、账号注册与使用',
    '您可使用本人手机号码注册并登录青穗通。未注册的手机号首次通过短信验证码登录时，系统将为您自动创建账号。',
    '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
  ),
  section(
    '二、服务内容',
    '青穗通为您提供院后随访、在线问诊、远程会诊、电子处方等服务，具体以页面展示为准。',
    '在线问诊不能替代线下面诊，急危重症请立即前往医院就诊或拨打120。',
  ),
  section('三、用户行为规范', '您不得利用青穗通发布违法信息，不得冒用他人身份就医，不得干扰平台正常运行。'),
  section('四、协议变更', '我们可能适时修订本协议，修订后的协议将在应用内公布，继续使用即视为同意。'),
].join('')

const privacyPolicy = [
  '<h2 style="text-align:center">青穗通隐私政策</h2>',
  '<p>我们深知个人信息对您的重要性，将按照法律法规要求保护您的个人信息。</p>',
  section(
    '一、我们收集的信息',
    '为完成注册登录，我们收集您的手机号码；为提供问诊与随访服务，我们收集您主动填写的就诊人信息与病情描述。',
  ),
  section('二、信息的使用', '我们仅在为您提供服务所必需的范围内使用您的信息，不会将其用于与服务无关的用途。'),
  // A server's text is drawn only after sanitising: the script and the handler below must never run.
  '<img src="qst-missing-picture.png" onerror="window.__qstInjected = \'onerror\'" alt="">',
  '<script>window.__qstInjected = "script"</script>',
  section('三、信息的保护', '我们采用加密传输、访问控制等措施保护您的信息安全。'),
  section('四、联系我们', '如对本政策有任何疑问，可通过应用内“帮助中心”与我们联系。'),
].join('')

const simpleDoc = (title: string, ...paragraphs: string[]) =>
  `<h2 style="text-align:center">${title}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

export const agreements: Record<string, AgreementDoc> = {
  '1': { title: '用户协议', html: userAgreement },
  '2': { title: '隐私政策', html: privacyPolicy },
  '3': { title: '隐私政策', html: privacyPolicy },
  UserRegistration: { title: '用户协议', html: userAgreement },
  UserPrivacyProtectionPolicy: { title: '隐私政策', html: privacyPolicy },
  SensitivePersonalInformation: {
    title: '敏感个人信息知情同意书',
    html: simpleDoc(
      '敏感个人信息知情同意书',
      '为向您提供诊疗与随访服务，我们需要处理您的身份证件号码、健康状况、病历资料等敏感个人信息。',
      '上述信息仅用于为您提供医疗服务，您可随时在应用内查询、更正或删除。',
    ),
  },
  '10': {
    title: '青穗通院后疾病管理服务条款',
    html: simpleDoc(
      '青穗通院后疾病管理服务条款',
      '院后疾病管理服务由医生团队通过随访群为您提供用药指导、复诊提醒与健康宣教。',
      '服务期内请按要求完成随访问卷，以便医生了解您的康复情况。',
    ),
  },
  relationshipagreement: {
    title: '青穗通入组对象家属随访服务条款',
    html: simpleDoc(
      '青穗通入组对象家属随访服务条款',
      '家属加入随访群后，可代患者与医生团队沟通，并应如实反映患者情况。',
    ),
  },
  MedicationReminderAndCheckNotification: {
    title: '用药打卡告知',
    html: simpleDoc('用药打卡告知', '开启用药打卡后，我们将按您设置的时间提醒您按时服药并记录打卡情况。'),
  },
}

export const labelDepartments = [
  {
    id: 1,
    labelName: '心血管内科',
    labelList: [
      { id: 101, labelName: '高血压' },
      { id: 102, labelName: '冠心病' },
      { id: 103, labelName: '心律失常' },
      { id: 104, labelName: '心力衰竭' },
    ],
  },
  {
    id: 2,
    labelName: '内分泌科',
    labelList: [
      { id: 201, labelName: '糖尿病' },
      { id: 202, labelName: '甲状腺疾病' },
      { id: 203, labelName: '痛风' },
      { id: 204, labelName: '骨质疏松' },
    ],
  },
  {
    id: 3,
    labelName: '呼吸内科',
    labelList: [
      { id: 301, labelName: '哮喘' },
      { id: 302, labelName: '慢阻肺' },
      { id: 303, labelName: '肺结节' },
    ],
  },
]

// The application object's shared fields, reachable from plain modules without importing the app itself.
import type { QrPayload, UserInfo } from '@/types'
import type { MessagingEngine } from '@/platform/messaging'
import type { ChatMessage } from '@/util/chatTypes'
import type { ChatCacheKey } from '@/storageKeys'

/**
 * The fields typed plain `null` accept no other value, so storing anything in them needs a wider
 * type first.
 */
export interface GlobalData {
  socket: null
  login: null
  listion: null
  listien: null
  hasDeny: boolean
  /**
   * Starts as an empty string rather than null; a truthiness check narrows it to `UserInfo` before
   * its fields are read.
   */
  userInfo: UserInfo | ''
  myEngine: MessagingEngine | null
  rapid: Record<string, unknown>
  expert: Record<string, unknown>
}

/**
 * Every call builds a new object with its own `rapid` and `expert` records, so two results share
 * no state.
 */
export function freshGlobalData(): GlobalData {
  return {
    socket: null,
    login: null,
    listion: null,
    listien: null,
    hasDeny: false,
    userInfo: '',
    myEngine: null,
    rapid: {},
    expert: {},
  }
}

/**
 * Importers share this one object and cannot reassign the binding, so a reset has to copy fresh
 * values into it.
 */
export const globalData: GlobalData = freshGlobalData()

/** The application object's methods that other modules call. */
export interface AppObject {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
  setAlias(): void
  deleteAlias(): void
  reportOpenApp(): Promise<void>
  accelerateLoginPage(): void
  getInfo(): void
  getsigg(): void
  init(): void
  login(): void
  sendMessage(kind: string, payload: unknown): void
  requestAndroidPermission(permission: string): Promise<void>
  getOpenImage(): void
  closeSocket(): void
  checkQrCode(payload: QrPayload): void
  initRCIm(): Promise<void>
  getRCIMToken(): void
  doConnectRCIm(): Promise<void>
  listenReceivedMessage(): void
  handleMessageStroage(key: ChatCacheKey, record: ChatMessage): void
}

let current: AppObject | null = null

/**
 * A second call replaces the first object without an error, while callers that kept an earlier
 * `getApp()` result still hold the old one.
 */
export function registerApp(app: AppObject): void {
  current = app
}

/** The running application object (like the shell's getApp()). */
export function getApp(): AppObject {
  // Throwing keeps null out of the return type, but a call made while modules load, before
  // `registerApp`, fails here.
  if (!current) throw new Error('the application object is not created yet')
  return current
}

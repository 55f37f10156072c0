// The central store: values many pages share during one run. Its actions carry the names the pages commit
// and dispatch (SET_FONT_SIZE, token, login, logout, changeNoticeTo, getConfigAIName, ...).
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/api'
import { setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { showModal } from '@/shell/ui'
import { getSystemInfoSync } from '@/shell/device'
import * as session from '@/services/session'
import { requestAndroidPermission } from '@/platform/permissions'
import { createExplanationView } from '@/platform/nativeView'
import { runtime } from '@/platform/runtime'
import type { UserInfo } from '@/types'

export type PermissionName =
  'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CALL_PHONE' | 'RECORD_AUDIO' | 'CAMERA'
export type PermissionAnswer = 1 | 0 | -1

export const mapping = {
  READ_EXTERNAL_STORAGE: {
    title: '存储空间/照片权限说明',
    content:
      '当您在我们的产品中使用图片/视频存储、图片/文件的上传与发送、拍摄功能时，需要获取您设备文件存储和读取的权限。不授权该权限不影响App其他功能使用。',
    methods: 'SET_READ_EXTERNAL_STORAGE',
  },
  CALL_PHONE: {
    title: '拨打/管理电话权限说明',
    content:
      '当您在我们的产品中使用拨号联系客服时，需要获取您拨打/管理电话的权限。不授权该权限不影响App其他功能使用。',
    methods: 'SET_CALL_PHONE',
  },
  CAMERA: {
    title: '相机权限说明',
    content:
      '当您在我们的产品中使用拍照、拍摄、扫描二维码、更换头像、在线反馈时，需要获取您设备相机的权限。不授权该权限不影响App其他功能使用。',
    methods: 'SET_CAMERA',
  },
  RECORD_AUDIO: {
    title: '麦克风权限说明',
    content:
      '当您在我们的产品中使用语音在线沟通时，需要获取您设备的麦克风权限。不授权该权限不影响App其他功能使用。',
    methods: 'SET_RECORD_AUDIO',
  },
} as const
type MappedPermission = keyof typeof mapping

const OVERLAY_DELAY = 300

export const useStore = defineStore('app', () => {
  const noticeClickTo = ref(true)
  const noticeShow = ref(true)
  const rootFontSize = ref(15)
  const token = ref('')
  const userInfo = ref<UserInfo | Record<string, never>>({})
  const openImageShow = ref(true)
  // One flag per Android permission, under the permission's own name; false at the start of every run.
  const WRITE_EXTERNAL_STORAGE = ref(false)
  const READ_EXTERNAL_STORAGE = ref(false)
  const CALL_PHONE = ref(false)
  const RECORD_AUDIO = ref(false)
  const CAMERA = ref(false)
  const permissionFlags = { WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, CALL_PHONE, RECORD_AUDIO, CAMERA }
  const isIos = runtime.isIos
  const aiName = ref('系统助手')

  // ---- mutations
  function SET_FONT_SIZE(size: number) {
    rootFontSize.value = size
    setStorageSync(storageKey.fontSizeUnNormal, size !== 15)
  }
  function CHANGE_NOTICE_TO(flag: boolean) {
    noticeClickTo.value = flag
  }
  function CHANGE_NOTICE_SHOW(flag: boolean) {
    noticeShow.value = flag
  }
  function changeOpenShow(_?: unknown) {
    openImageShow.value = false
  }
  // Signing in and out are the session's; these mutations are its doors for the pages.
  function setToken(value: string) {
    session.commitToken(value)
  }
  function login(record: UserInfo) {
    session.commitUser(record)
  }
  /** The local part of signing out; the caller does the push alias, toast and navigation. */
  function logout() {
    session.logout()
  }
  function SET_AI_NAME(name: string) {
    aiName.value = name
    setStorageSync(storageKey.aiName, name)
  }
  const setPermission = (name: PermissionName) => (flag: boolean) => {
    permissionFlags[name].value = flag
  }
  const SET_WRITE_EXTERNAL_STORAGE = setPermission('WRITE_EXTERNAL_STORAGE')
  const SET_READ_EXTERNAL_STORAGE = setPermission('READ_EXTERNAL_STORAGE')
  const SET_CALL_PHONE = setPermission('CALL_PHONE')
  const SET_CAMERA = setPermission('CAMERA')
  const SET_RECORD_AUDIO = setPermission('RECORD_AUDIO')
  const permissionMutations = {
    SET_READ_EXTERNAL_STORAGE,
    SET_CALL_PHONE,
    SET_CAMERA,
    SET_RECORD_AUDIO,
  }

  // ---- actions
  function changeNoticeTo(flag: boolean) {
    CHANGE_NOTICE_TO(flag)
  }
  function changeNoticeShow(flag: boolean) {
    CHANGE_NOTICE_SHOW(flag)
  }
  async function getConfigAIName() {
    try {
      const res = await api.getConfig('app.ai_name')
      if (res?.data) SET_AI_NAME(String(res.data))
    } catch {
      // a failed request keeps the current name
    }
  }
  function nativeObjView(name: MappedPermission) {
    const entry = mapping[name]
    const statusBar = getSystemInfoSync().statusBarHeight
    return createExplanationView({
      id: 'per-modal',
      title: entry.title,
      content: entry.content,
      boxTop: statusBar + (isIos ? 44 : 48),
    })
  }
  function gotoAppPermissionSetting() {
    runtime.openAppSettings()
  }
  async function requestPermissions(
    name: MappedPermission,
  ): Promise<PermissionAnswer | { code: unknown; message: string }> {
    const entry = mapping[name]
    if (!entry) throw new Error(`no explanation for the permission ${String(name)}`)
    let answered = false
    const overlay = permissionFlags[name].value ? null : nativeObjView(name)
    if (overlay) setTimeout(() => !answered && overlay.show(), OVERLAY_DELAY)
    let result: PermissionAnswer | { code: unknown; message: string }
    try {
      const answer = await requestAndroidPermission(`android.permission.${name}`)
      const full = `android.permission.${name}`
      result = answer.granted.includes(full) ? 1 : answer.deniedPresent.includes(full) ? 0 : -1
    } catch (err) {
      const e = err as { code?: unknown; message?: string }
      result = { code: e?.code, message: e?.message ?? String(err) }
    }
    answered = true
    const record = permissionMutations[entry.methods]
    if (result === 1) record(true)
    else if (result === 0) record(false)
    else {
      record(true)
      void showModal({
        title: '提示',
        content: '操作权限已被拒绝，请手动前往设置',
        confirmText: '立即设置',
      }).then((r) => r.confirm && gotoAppPermissionSetting())
    }
    overlay?.close()
    return result
  }

  return {
    noticeClickTo,
    noticeShow,
    rootFontSize,
    token,
    userInfo,
    openImageShow,
    WRITE_EXTERNAL_STORAGE,
    READ_EXTERNAL_STORAGE,
    CALL_PHONE,
    RECORD_AUDIO,
    CAMERA,
    isIos,
    aiName,
    mapping,
    SET_FONT_SIZE,
    CHANGE_NOTICE_TO,
    CHANGE_NOTICE_SHOW,
    changeOpenShow,
    // The mutation is called `token` like the state it sets; both cannot share one name on a setup store,
    // so the mutation is exposed as `commitToken` and through commit('token', value).
    commitToken: setToken,
    login,
    logout,
    SET_AI_NAME,
    SET_WRITE_EXTERNAL_STORAGE,
    SET_READ_EXTERNAL_STORAGE,
    SET_CALL_PHONE,
    SET_CAMERA,
    SET_RECORD_AUDIO,
    changeNoticeTo,
    changeNoticeShow,
    getConfigAIName,
    requestPermissions,
    nativeObjView,
    gotoAppPermissionSetting,
  }
})

// The session writes the token and the user record; the store's copies are its part of them, kept in the
// store of the running app whenever the session writes, and emptied whenever it signs out.
session.bindStoreCopies({
  keepToken: (value) => (useStore().token = value),
  keepUser: (record) => (useStore().userInfo = record),
  forget: () => {
    const store = useStore()
    store.token = ''
    store.userInfo = {}
  },
})

type MutationName =
  | 'SET_FONT_SIZE'
  | 'CHANGE_NOTICE_TO'
  | 'CHANGE_NOTICE_SHOW'
  | 'changeOpenShow'
  | 'token'
  | 'login'
  | 'logout'
  | 'SET_AI_NAME'
  | 'SET_WRITE_EXTERNAL_STORAGE'
  | 'SET_READ_EXTERNAL_STORAGE'
  | 'SET_CALL_PHONE'
  | 'SET_CAMERA'
  | 'SET_RECORD_AUDIO'

/** Commits a mutation by its name, as pages do: commit('token', value), commit('SET_FONT_SIZE', 21.6). */
export function commit(name: MutationName, value?: unknown): void {
  const store = useStore()
  if (name === 'token') store.commitToken(String(value ?? ''))
  else (store[name] as (v?: unknown) => void)(value)
}

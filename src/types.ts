// Records shared by several parts of the app.

export interface UserInfo {
  id: number | string
  mobile?: string
  nickName?: string
  userName?: string
  avatar?: string
  myDoctorCount?: number
  followDoctorCount?: number
  [field: string]: unknown
}

/** Content of a follow-up code or a deep-link wake-up. */
export type QrPayload =
  | { type: 'DOCTOR'; qstDoctorId: string }
  | { type: 'DEPARTMENT'; hospitalId: string; departmentId: string }
  | { type: 'JOIN_GROUP'; doctorId: string; groupId: string }

export interface AlertOptions {
  title?: string
  content?: string
  align?: string
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  showCancel?: boolean
  [field: string]: unknown
}

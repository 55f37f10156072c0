// The sandbox patient's side of the user centre: the doctors who have treated them (with how often in each
// kind of service), how a followed doctor is listed, and the legacy banners the "我的" tab asks for.
import { doctors } from '../data'
import type { SandboxDoctor } from './consult'

export interface MyDoctorEntry {
  doctorId: number
  doctorAvatar: string
  doctorName: string
  departmentName: string
  hospitalName: string
  countOfOrder: number
  countOfConsultation: number
  countOfFollowGroup: number
}

export interface FollowedDoctorRow {
  id: number
  doctorId: number
  doctorInfo: Pick<
    SandboxDoctor,
    'avatar' | 'realName' | 'titleName' | 'departmentName' | 'level' | 'hospitalName' | 'goodAt'
  >
}

const [wang, zhang] = doctors

/** Matches the patient's `myDoctorCount` (2). */
export const myDoctors: MyDoctorEntry[] = [
  {
    doctorId: wang.id,
    doctorAvatar: wang.avatar,
    doctorName: wang.realName,
    departmentName: wang.departmentName,
    hospitalName: wang.hospitalName,
    countOfOrder: 2,
    countOfConsultation: 0,
    countOfFollowGroup: 1,
  },
  {
    doctorId: zhang.id,
    doctorAvatar: zhang.avatar,
    doctorName: zhang.realName,
    departmentName: zhang.departmentName,
    hospitalName: zhang.hospitalName,
    countOfOrder: 1,
    countOfConsultation: 1,
    countOfFollowGroup: 0,
  },
]

/** A followed doctor as the follow list answers it; the follow record's id is the doctor's plus 500. */
export function followedRow(doctor: SandboxDoctor): FollowedDoctorRow {
  return {
    id: 500 + doctor.id,
    doctorId: doctor.id,
    doctorInfo: {
      avatar: doctor.avatar,
      realName: doctor.realName,
      titleName: doctor.titleName,
      departmentName: doctor.departmentName,
      level: doctor.level,
      hospitalName: doctor.hospitalName,
      goodAt: doctor.goodAt,
    },
  }
}

/** The legacy carousel; `thum` is a path under the legacy image base. */
export const legacyBanners = [
  { id: 1, title: '院后随访', thum: '/uploads/carousel/follow-up.png' },
  { id: 2, title: '在线复诊', thum: '/uploads/carousel/online.png' },
]

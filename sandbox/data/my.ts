// The sandbox patient's side of the user centre: the doctors who have treated them (with how often in each
// kind of service), the doctors they follow, and the legacy banners the "我的" tab asks for.
import { doctors, hospital } from '../data'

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
  doctorInfo: {
    avatar: string
    realName: string
    titleName: string
    departmentName: string
    level: string
    hospitalName: string
    goodAt: string
  }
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

const GOOD_AT: Record<number, string> = {
  [wang.id]: '高血压、冠心病、心律失常等心血管疾病的诊治与长期随访管理',
  [zhang.id]: '糖尿病、甲状腺疾病及其他内分泌代谢疾病的规范化诊疗',
}

export function followedRow(id: number, doctor: (typeof doctors)[number]): FollowedDoctorRow {
  return {
    id,
    doctorId: doctor.id,
    doctorInfo: {
      avatar: doctor.avatar,
      realName: doctor.realName,
      titleName: doctor.titleName,
      departmentName: doctor.departmentName,
      level: '三级甲等',
      hospitalName: doctor.hospitalName ?? hospital.name,
      goodAt: GOOD_AT[doctor.id] ?? '',
    },
  }
}

/** Matches the patient's `followDoctorCount` (1). */
export const followedDoctors: FollowedDoctorRow[] = [followedRow(501, zhang)]

/** The legacy carousel; `thum` is a path under the legacy image base. */
export const legacyBanners = [
  { id: 1, title: '院后随访', thum: '/uploads/carousel/follow-up.png' },
  { id: 2, title: '在线复诊', thum: '/uploads/carousel/online.png' },
]

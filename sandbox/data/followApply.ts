// The sandbox's follow-up applications: the doctors' service settings, a department with five teams, the
// disease names doctors offer, the stored applications and join requests, and group 7's health timeline.
import { departments, doctors, hospital } from '../data'

export interface ServiceSettings {
  followServiceStatus: number
  expertFollowUpStatus: number
}

/** 203 takes no follow-up patients; the others do. */
export const serviceSettings: Record<string, ServiceSettings> = {
  201: { followServiceStatus: 1, expertFollowUpStatus: 2 },
  202: { followServiceStatus: 1, expertFollowUpStatus: 2 },
  203: { followServiceStatus: 0, expertFollowUpStatus: 0 },
}

export const teamDoctors = [
  { id: 301, realName: '刘洋', titleName: '主任医师' },
  { id: 302, realName: '陈雪', titleName: '副主任医师' },
  { id: 303, realName: '杨帆', titleName: '主治医师' },
  { id: 304, realName: '黄磊', titleName: '主任医师' },
  { id: 305, realName: '吴敏', titleName: '主治医师' },
].map((d) => ({ ...d, departmentName: departments[0].name, hospitalName: hospital.name, avatar: '' }))

export const department = { hospitalId: hospital.id, departmentId: departments[0].id }

/** The department's follow-up teams: two groups, five teams. */
export const teamGroups = () => [
  {
    groupName: '心内一组',
    groupLeader: 301,
    teamList: [
      { names: '刘洋、李娜', teamLeader: 301 },
      { names: '陈雪、孙丽', teamLeader: 302 },
      { names: '杨帆', teamLeader: 303 },
    ],
  },
  {
    groupName: '心内二组',
    groupLeader: 304,
    teamList: [
      { names: '黄磊、周杰', teamLeader: 304 },
      { names: '吴敏', teamLeader: 305 },
    ],
  },
]

export const caseNames = [
  '高血压',
  '冠心病',
  '心律失常',
  '心力衰竭',
  '高脂血症',
  '糖尿病',
  '脑卒中',
  '心肌病',
]

export const doctorCard = (id: string) =>
  [...doctors, ...teamDoctors].find((d) => String(d.id) === id) ?? null

export interface StoredApplication {
  id: string
  groupId: string
  name: string
  dischargeDate: string
  idCard: string
  diseaseName: string
  urls: Array<Record<string, unknown>>
}

export interface StoredJoinRequest {
  id: string
  groupId: string
  mobile: string
  name: string
  relation: number
  relationDesc: string
  idCard: string
}

export const seedApplications = (): StoredApplication[] => [
  {
    id: 'A7',
    groupId: '7',
    name: '李青穗',
    dischargeDate: '2026-11-30',
    idCard: '',
    diseaseName: '高血压',
    urls: [],
  },
]

export const seedJoinRequests = (): StoredJoinRequest[] => [
  {
    id: 'K9',
    groupId: '9',
    mobile: '13900139000',
    name: '李建国',
    relation: 3,
    relationDesc: '子女',
    idCard: '',
  },
]

/** Group 7's health information by day, newest first, as the server gives it. */
export const timeline7 = () => [
  {
    date: '2026-12-20',
    list: [
      { time: '2026-12-20 10:12:00', type: 5, dataId: 801, scaleName: '高血压生活质量问卷' },
      { time: '2026-12-20 09:40:00', type: 2, dataId: 501 },
    ],
  },
  {
    date: '2026-11-30',
    list: [
      { time: '2026-11-30 16:00:00', type: 1, dataId: 601 },
      { time: '2026-11-30 15:20:00', type: 3, dataId: 'A7' },
    ],
  },
]

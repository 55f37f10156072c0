// The sandbox's small, consistent data set: one patient account with family members, a hospital with
// departments and doctors, follow-up groups. Handlers keep what the user changes for the session.
export const PATIENT_TOKEN = 'sandbox-token-patient-0001'

export const patient = {
  id: 10001,
  mobile: '13800138000',
  nickName: '李青穗',
  userName: '李青穗',
  avatar: '',
  myDoctorCount: 2,
  followDoctorCount: 1,
}

export const configValues: Record<string, string> = {
  'app.ai_name': '青穗小助手',
  'sys.follow.is.up': '1',
  'user.followup.notice': '1',
}

export const hospital = { id: 1, name: '青岛禾沐互联网医院', level: 1 }

export const departments = [
  { id: 11, name: '心血管内科', hospitalId: 1 },
  { id: 12, name: '内分泌科', hospitalId: 1 },
]

export const doctors = [
  {
    id: 201,
    realName: '王明',
    titleName: '主任医师',
    departmentName: '心血管内科',
    hospitalName: hospital.name,
    avatar: '',
  },
  {
    id: 202,
    realName: '张华',
    titleName: '副主任医师',
    departmentName: '内分泌科',
    hospitalName: hospital.name,
    avatar: '',
  },
]

export const followGroups = [
  {
    id: 7,
    title: '王明医生随访团队',
    dTitle: '高血压随访',
    doctorId: 201,
    isPay: 0,
    enableAi: 1,
    status: 1,
    followupMode: 0,
  },
]

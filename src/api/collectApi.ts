import type { ApiRow } from './build'

// Following and unfollowing doctors.
export const collectApi = [
  ['setDoctorCollect', 'POST', 'service', '/v1/user/follow/add', 'body'],
  ['deleteCollect', 'DELETE', 'service', '/v1/user/follow/{doctorId}', 'none'],
  ['getMyDoctorList', 'GET', 'service', '/v1/user/follow/list', 'query'],
] as const satisfies readonly ApiRow[]

import type { ApiRow } from './build'

// Registration, sign-in, the signed-in user, doctor profiles, account changes and the password reset.
export const authApi = [
  ['getDoctorFollowBindList', 'POST', 'service', '/v1/user/followup/searchFollowupDoctor4User', 'body'],
  ['userRegister', 'POST', 'service', '/v1/user/auth/open/register', 'body'],
  ['userLogin', 'POST', 'service', '/v1/user/auth/open/login/pwd', 'body'],
  ['login', 'POST', 'service', '/v1/user/auth/open/login/sms', 'body'],
  ['getUser', 'GET', 'service', '/v1/user/user/account/info', 'query'],
  ['getInfoById', 'GET', 'service', '/v1/user/doctor/account/open/info/{doctorId}', 'none'],
  // replaces the earlier updatePhone
  ['updatePhone', 'POST', 'service', '/v1/user/auth/mobile/update', 'body'],
  // replaces the earlier updatePwd
  ['updatePwd', 'POST', 'service', '/v1/user/auth/pwd/update', 'body'],
  // replaces the earlier reset
  ['reset', 'POST', 'service', '/v1/user/auth/open/pwd/forget', 'body'],
  // same path as updateUserInfo
  ['uploadAvatar', 'POST', 'service', '/v1/user/user/account/update', 'body'],
] as const satisfies readonly ApiRow[]

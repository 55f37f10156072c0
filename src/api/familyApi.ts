import type { ApiRow } from './build'

// Patients kept under the account, their health information and visit records.
export const familyApi = [
  ['checkDetail', 'GET', 'service', '/v1/user/family/inner/{familyId}', 'none'],
  ['getConsultationRecordList', 'GET', 'service', '/v1/user/patient/health/info/list', 'query'],
  ['getFamilyList', 'GET', 'service', '/v1/user/family/list', 'none'],
  ['addFamilyDetail', 'POST', 'service', '/v1/user/family/add', 'body'],
  ['checkfaDetail', 'GET', 'service', '/v1/user/patient/health/info/detail/{recordId}', 'none'],
  ['getFamilyDetail', 'GET', 'service', '/v1/user/family/{familyId}', 'none'],
  ['updateFa', 'POST', 'service', '/v1/user/family/update', 'body'],
  ['deleteFa', 'DELETE', 'service', '/v1/user/family/{familyId}', 'none'],
  ['submitFollowRecord', 'POST', 'service', '/v1/user/patient/health/info/health/archives/add', 'body'],
  ['addConsultation', 'POST', 'service', '/v1/user/medical/record/add', 'body'],
  ['getConsultationList', 'GET', 'service', '/v1/user/medical/record/list', 'none'],
  ['getConsultationDtl', 'GET', 'service', '/v1/user/medical/record/{recordId}', 'none'],
  [
    'submitFollowConsultationRecord',
    'POST',
    'service',
    '/v1/user/patient/health/info/medical/record/add',
    'body',
  ],
] as const satisfies readonly ApiRow[]

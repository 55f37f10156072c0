import type { ApiRow } from './build'

// Follow-up applications, groups and members, questionnaires, reminders, service packages and their
// orders and chat quota, consultation orders from a group, check-in months and chat read marks.
export const followServiceApi = [
  // the body is a list of message unique ids
  ['chatMessageRead', 'POST', 'service', '/v1/message/chat/record/msgRead', 'body'],
  // called as (groupId, "yyyy-MM")
  [
    'getMedicationRecordListByMonth',
    'GET',
    'service',
    '/v1/user/medication/info/record/list/{groupId}/{month}',
    'none',
    'args',
  ],
  ['getScaleDtlBefore', 'GET', 'service', '/v1/user/followup/scale/{id}', 'none'],
  ['getScaleDtlAfter', 'GET', 'service', '/v1/user/followup/scale/inGroup/{id}', 'none'],
  ['submitScale', 'POST', 'service', '/v1/user/followup/scale/submit', 'body'],
  [
    'getDoctorLeader',
    'GET',
    'service',
    '/v1/user/followGroup/team/qrGroupLeaer/teamLeader/{doctorId}',
    'none',
  ],
  ['getGroupRemindList', 'GET', 'service', '/v1/user/followup/remind/group/plan/list/{groupId}', 'none'],
  ['getKinInfo', 'GET', 'service', '/v1/user/followup/family/join/detail/{applyId}', 'none'],
  ['joinGroupApply', 'POST', 'service', '/v1/user/followup/family/join/submit', 'body'],
  ['submitApplyInfoForDoctors', 'POST', 'service', '/v1/user/followup/applys/submit', 'body'],
  ['getFollowRemindDtl', 'GET', 'service', '/v1/user/followup/remind/history', 'query'],
  ['getRemindPlanDtl', 'GET', 'service', '/v1/user/follow/group/planDetailWithRecord', 'query'],
  ['getRenewServiceStatus', 'POST', 'service', '/v1/order/followupService/order/validate/{groupId}', 'none'],
  ['getFollowTeamList', 'GET', 'service', '/v1/user/followup/open/team/doctorId?doctorId={doctorId}', 'none'],
  ['getGroupLastOrder', 'GET', 'service', '/v1/order/followupService/order/lastOrder', 'query'],
  ['getUnpayOrder', 'GET', 'service', '/v1/order/followupService/order/hasUnpaidOrder', 'query'],
  [
    'consumeFollowChatMesaageNum',
    'POST',
    'service',
    '/v1/order/followupService/order/chatQuantity/consume/{groupId}',
    'none',
  ],
  [
    'getFollowChatMessageNum',
    'GET',
    'service',
    '/v1/order/followupService/order/chatQuantity/{groupId}',
    'none',
  ],
  ['getFollowOrderInfo', 'GET', 'service', '/v1/order/followupService/order/getByOrderNo', 'query'],
  ['createFollowOrder', 'POST', 'service', '/v1/order/followupService/order/add', 'body'],
  ['getApplyInfo', 'GET', 'service', '/v1/user/followup/apply/{applyId}', 'none'],
  ['submitApplyInfo', 'POST', 'service', '/v1/user/followup/apply/submit', 'body'],
  ['getFollowOrderValid', 'GET', 'service', '/v1/order/follow/group/casePaper/prescription/valid', 'query'],
  ['hasApplyOrder', 'GET', 'service', '/v1/order/follow/group/hasOrder', 'query'],
  ['getGroupDtlByOrderNo', 'GET', 'service', '/v1/order/follow/group/getGroupIdByOrderNo/{orderNo}', 'none'],
  ['getOrderByGroupId', 'GET', 'service', '/v1/order/follow/group/applyForOrder/prepare', 'query'],
  ['createdFollowOrder', 'POST', 'service', '/v1/order/follow/group/submit/order', 'body'],
  ['getFollowGroupList', 'GET', 'service', '/v1/user/followGroup/chat/list', 'query'],
  ['getFollowMemberList', 'GET', 'service', '/v1/user/followGroup/member/{groupId}', 'none'],
  ['applyJoinGroup', 'GET', 'service', '/v1/user/followGroup/chat/join', 'query'],
  ['getFollowUpGroup', 'GET', 'service', '/v1/user/followGroup/chat/doctor?doctorId={doctorId}', 'none'],
] as const satisfies readonly ApiRow[]

import type { ApiRow } from './build'

// Speech to text, sensitive words, medication plans and check-ins, chat history, the AI assistant, follow-up
// groups and their settings, education items, reviews and the messaging and video-room tokens.
export const chatApi = [
  ['getVoiceText', 'POST', 'service', '/v1/platform/common/getVoiceText', 'body'],
  ['sensitiveWord', 'POST', 'service', '/v1/platform/sensitiveWord/contains', 'body'],
  ['getCheckMedicationUser', 'GET', 'service', '/v1/user/medication/info/userInfo/{groupId}', 'none'],
  [
    'getMymedicationInfoById',
    'GET',
    'service',
    '/v1/user/medication/info/detail/inRecord/{medicationInfoId}',
    'none',
  ],
  ['getMymedicationInfo', 'GET', 'service', '/v1/user/medication/info/group/{groupId}', 'none'],
  // called as (groupId, query)
  [
    'getMedicationRecordList',
    'GET',
    'service',
    '/v1/user/medication/info/record/list/{groupId}',
    'query',
    'second',
  ],
  ['addMedicationCheck', 'POST', 'service', '/v1/user/medication/info/record/add', 'body'],
  ['getTodayRecord', 'GET', 'service', '/v1/user/medication/info/recordedToday/{groupId}', 'none'],
  ['editMymedicationInfo', 'POST', 'service', '/v1/user/medication/info/update', 'body'],
  ['addMymedicationInfo', 'POST', 'service', '/v1/user/medication/info/add', 'body'],
  ['getFollowChatServicePrice', 'GET', 'service', '/v1/user/doctor/service/info/extra/{doctorId}', 'none'],
  ['updataGroupInfo', 'POST', 'service', '/v1/user/followGroup/chat/rong/flush/{groupId}', 'none'],
  ['getEducationList', 'GET', 'service', '/v1/user/doctor/education/list', 'query'],
  ['gteEducationDtl', 'GET', 'service', '/v1/user/doctor/education/select/{educationId}', 'none'],
  ['getRemoteChatList', 'GET', 'service', '/v1/user/orderGroup/chat/list', 'query'],
  ['getChatRecordList', 'GET', 'service', '/v1/message/chat/record/list', 'query'],
  ['getEvaluate', 'GET', 'service', '/v1/user/doctor/evaluate/open/list', 'query'],
  ['aiReplay', 'POST', 'service', '/v1/user/followGroup/chat/ai/req', 'body'],
  ['isFollowDoctor', 'GET', 'service', '/v1/user/follow/followed/{doctorId}', 'none'],
  ['getGroupDtl', 'GET', 'service', '/v1/user/followGroup/chat/{groupId}', 'none'],
  ['getConfigList', 'GET', 'service', '/v1/user/followGroup/config/list', 'none'],
  ['getGroupConfig', 'GET', 'service', '/v1/user/followGroup/config/{groupId}', 'none'],
  ['saveGroupConfig', 'POST', 'service', '/v1/user/followGroup/config/saveOrUpdate', 'body'],
  ['getRCUserToken', 'GET', 'service', '/v1/message/group/chat/im/user', 'none'],
  // same path as getInfoById
  ['getTargetId', 'GET', 'service', '/v1/user/doctor/account/open/info/{doctorId}', 'none'],
  // called as (userId, roomName)
  [
    'getRTCToken',
    'GET',
    'service',
    '/v1/file/sevenCow/rtcToken?userId={userId}&roomName={roomName}',
    'none',
    'args',
  ],
  ['chatSysList', 'GET', 'service', '/v1/message/app/msg/preview', 'none'],
] as const satisfies readonly ApiRow[]

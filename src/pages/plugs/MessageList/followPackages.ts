// The service packages of a paid follow-up group, and the fixed notes under them.

export interface FollowServicePrice {
  followupServicePrice1Month?: string | number
  followupServicePrice3Month?: string | number
  followupServicePrice6Month?: string | number
  followupServicePrice12Month?: string | number
  expertFollowUpNumber?: string | number
}

type PriceField = Exclude<keyof FollowServicePrice, 'expertFollowUpNumber'>

/** In the order of the cards; the first is chosen until the patient picks another. */
export const PACKAGES: readonly { months: 1 | 3 | 6 | 12; field: PriceField }[] = [
  { months: 1, field: 'followupServicePrice1Month' },
  { months: 3, field: 'followupServicePrice3Month' },
  { months: 6, field: 'followupServicePrice6Month' },
  { months: 12, field: 'followupServicePrice12Month' },
]

export const SERVICE_NOTES: readonly { kind: 'heading' | 'title' | 'text'; text: string }[] = [
  { kind: 'heading', text: '随访说明' },
  { kind: 'title', text: '适用群体：' },
  { kind: 'text', text: '适用于需要动态追踪病情的问诊人' },
  { kind: 'title', text: '问诊方式：' },
  {
    kind: 'text',
    text: '1、问诊人可根据需要选择随访时长，医生团队与问诊人可通过文字、语音、图片的形式对话沟通；',
  },
  { kind: 'text', text: '2、问诊人每月可获得一定的会话次数;' },
  { kind: 'title', text: '问诊流程：' },
  { kind: 'text', text: '1、问诊人需要提交完整的病情信息和检查资料，' },
  { kind: 'text', text: '2、在问诊人付款之后，随访申请将由医生选择是否接收;' },
  { kind: 'text', text: '3、医生同意后，双方对话开始，请如实反馈病情症状' },
  { kind: 'text', text: '4、该名医生有可能会同其他医护人员组成随访团队，共同参与到随访过程当中;' },
  { kind: 'text', text: '5、在达到预定的时限后，随访自动结束;' },
  { kind: 'title', text: '注意事项' },
  {
    kind: 'text',
    text: '1、医生将根据问诊人提交的病情资料来决定是否接收此次随访申请，如医生拒绝，系统将向问诊人退费；',
  },
  {
    kind: 'text',
    text: '2、医生作为线下机构执业医生，线上问诊时将无法保证回复速度，请问诊人在发送消息后耐心等待；',
  },
  { kind: 'text', text: '3、问诊人发起的随访申请如超过7天仍未被医生处理，系统将向问诊人退费；' },
]

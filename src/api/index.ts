// The one catalogue of server calls: every page and utility calls `api.<name>()`.
import { buildGroup, type ApiGroup, type ApiMethod } from './build'
import { userCenterApi } from './userCenterApi'
import { inquiryApi } from './inquiryApi'
import { generalApi } from './generalApi'
import { addressApi } from './addressApi'
import { familyApi } from './familyApi'
import { orderApi } from './orderApi'
import { diseaseApi } from './diseaseApi'
import { legacyMessageApi } from './legacyMessageApi'
import { collectApi } from './collectApi'
import { registrationApi } from './registrationApi'
import { drugApi } from './drugApi'
import { legacyExtraApi } from './legacyExtraApi'
import { healthReportApi } from './healthReportApi'
import { medicationGuideApi } from './medicationGuideApi'
import { messageApi } from './messageApi'
import { remoteConsultationApi } from './remoteConsultationApi'
import { newsApi } from './newsApi'
import { platformApi } from './platformApi'
import { chatApi } from './chatApi'
import { bindRequestApi } from './bindRequestApi'
import { authApi } from './authApi'
import { followServiceApi } from './followServiceApi'

export type { ApiMethod, ApiGroup, ApiRow } from './build'
export type { ApiPage, ApiResponse } from '@/common/http.interceptor'

/** Install order matters: a later group's method replaces an earlier one of the same name. */
export const apiGroups: readonly ApiGroup[] = [
  { name: 'userCenterApi', rows: userCenterApi },
  { name: 'inquiryApi', rows: inquiryApi },
  { name: 'generalApi', rows: generalApi },
  { name: 'addressApi', rows: addressApi },
  { name: 'familyApi', rows: familyApi },
  { name: 'orderApi', rows: orderApi },
  { name: 'diseaseApi', rows: diseaseApi },
  { name: 'legacyMessageApi', rows: legacyMessageApi },
  { name: 'collectApi', rows: collectApi },
  { name: 'registrationApi', rows: registrationApi },
  { name: 'drugApi', rows: drugApi },
  { name: 'legacyExtraApi', rows: legacyExtraApi },
  { name: 'healthReportApi', rows: healthReportApi },
  { name: 'medicationGuideApi', rows: medicationGuideApi },
  { name: 'messageApi', rows: messageApi },
  { name: 'remoteConsultationApi', rows: remoteConsultationApi },
  { name: 'newsApi', rows: newsApi },
  { name: 'platformApi', rows: platformApi },
  { name: 'chatApi', rows: chatApi },
  { name: 'bindRequestApi', rows: bindRequestApi },
  { name: 'authApi', rows: authApi },
  { name: 'followServiceApi', rows: followServiceApi },
]

/**
 * Pulls the first tuple element out of each row, so addressApi yields 'getAddrList' | 'addAddr' |
 * ... as literal types. This depends on the tables being declared `as const satisfies`: annotating
 * one as `readonly ApiRow[]` would widen its names to string, and ApiName would then accept any
 * spelling.
 */
type NameOf<Rows> = Rows extends readonly (readonly [infer Name, ...unknown[]])[] ? Name : never
/** Every method name of the catalogue: a misspelt name fails the typecheck. */
export type ApiName =
  | NameOf<typeof userCenterApi>
  | NameOf<typeof inquiryApi>
  | NameOf<typeof generalApi>
  | NameOf<typeof addressApi>
  | NameOf<typeof familyApi>
  | NameOf<typeof orderApi>
  | NameOf<typeof diseaseApi>
  | NameOf<typeof legacyMessageApi>
  | NameOf<typeof collectApi>
  | NameOf<typeof registrationApi>
  | NameOf<typeof drugApi>
  | NameOf<typeof legacyExtraApi>
  | NameOf<typeof healthReportApi>
  | NameOf<typeof medicationGuideApi>
  | NameOf<typeof messageApi>
  | NameOf<typeof remoteConsultationApi>
  | NameOf<typeof newsApi>
  | NameOf<typeof platformApi>
  | NameOf<typeof chatApi>
  | NameOf<typeof bindRequestApi>
  | NameOf<typeof authApi>
  | NameOf<typeof followServiceApi>
/**
 * A group has to be listed both in apiGroups and in ApiName. Listed only in ApiName, its calls
 * compile but are undefined at run time; listed only in apiGroups, they exist but do not
 * typecheck.
 */
export type Api = Record<ApiName, ApiMethod>

/** Empty until `installApi()` runs at start-up; the record itself never changes identity. */
export const api = {} as Api

/**
 * Becomes true only after the whole loop has finished, so an install that throws halfway can be
 * run again from the first group.
 */
let installed = false

/**
 * Fills the shared `api` object in place, so modules that imported it earlier see the methods once
 * this has run; a method read off it before then is undefined. Rows are checked while being built,
 * so one that does not fit its placeholders or verb throws here, not at its first call.
 */
export function installApi(): Api {
  if (installed) return api
  // Object.assign overwrites on equal names, which gives the later group precedence and makes a
  // repeated run after a failure harmless.
  for (const group of apiGroups) Object.assign(api, buildGroup(group.rows))
  installed = true
  return api
}

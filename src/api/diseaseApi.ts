import type { ApiRow } from './build'

// Disease categories and health-science articles of the legacy server.
export const diseaseApi = [
  ['getDisease', 'POST', 'legacy', '/diseasepopular/diseaseIndexs', 'body'],
  ['getSci', 'POST', 'legacy', '/diseasepopular/scienceIndex', 'body'],
  ['getSciDetail', 'POST', 'legacy', '/diseasepopular/scienceDetail', 'body'],
  ['getCommonDiease', 'POST', 'legacy', '/diseasepopular/diseaseCommon', 'body'],
  ['setSciViews', 'POST', 'legacy', '/diseasepopular/scienceViews', 'body'],
  ['setSciCollect', 'POST', 'legacy', '/diseasepopular/scienceCollect', 'body'],
  ['delCollect', 'POST', 'legacy', '/diseasepopular/deleteCollect', 'body'],
] as const satisfies readonly ApiRow[]

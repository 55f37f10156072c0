// The rules of the follow-up application, the team choice, a relative's join request and the group's health
// timeline, kept apart from their pages so they can be checked on their own.

export const APPLY_TERMS = 'QSTHospitalPostHospitalDiseaseManagementServiceTerms'
export const KIN_TERMS = 'relationshipagreement'
export const MAX_TEAMS = 5
/** A video's still picture is a frame its storage draws on request. */
export const VIDEO_STILL = '?vframe/jpg/offset/1'

export interface MediaItem {
  url: string
  /** 0 picture, 1 video. */
  type: 0 | 1
  desc: string
  mark: string
}

export const mediaStill = (item: { url: string; type: number }): string =>
  item.type === 1 ? item.url + VIDEO_STILL : item.url

export interface FollowApplication {
  doctorId: string
  gender: string
  name: string
  dischargeDate: string
  commonUrls: MediaItem[]
  idCard: string
  diseaseName: string
}

export interface ApplicationForm {
  /** "groupSelect": the teams of a department were chosen. */
  type: string
  /** The doctor of the card (outside team mode). */
  doctorId: string
  /** Team mode: the chosen teams' leaders, joined by ",". */
  followApplyDoctorId: string
  name: string
  dischargeDate: string
  idCard: string
  diseaseName: string
  /** The finished uploads' addresses with their kinds, as the list holds them at the submit. */
  media: { url: string; kind: string }[]
}

export const isTeamMode = (type: string): boolean => type === 'groupSelect'

/** The body both submit requests send, fields in the order the server reads them. */
export function applicationBody(form: ApplicationForm): FollowApplication {
  return {
    doctorId: isTeamMode(form.type) ? form.followApplyDoctorId : form.doctorId,
    gender: '',
    name: form.name,
    dischargeDate: form.dischargeDate,
    commonUrls: form.media.map((m) => ({
      url: m.url,
      type: m.kind === 'video' ? 1 : 0,
      desc: '',
      mark: 'user',
    })),
    idCard: form.idCard,
    diseaseName: form.diseaseName,
  }
}

/** More than one team leader takes the several-team road; one, or none outside team mode, the one-doctor road. */
export const severalTeams = (followApplyDoctorId: string): boolean =>
  followApplyDoctorId.split(',').filter((id) => id !== '').length > 1

export interface DiseaseChip {
  name: string
  chosen: boolean
}

/** The disease text the chosen chips make: their names in list order, or '' when none is chosen. */
export const chipsText = (chips: readonly DiseaseChip[]): string =>
  chips
    .filter((c) => c.chosen)
    .map((c) => c.name)
    .join(',')

/** A day as the calendar gives it: year-month-day, month and day padded. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

// ---- follow-up team choice ----

export interface DepartmentTeam {
  names: string
  teamLeader: string | number
  chosen?: boolean
}

export interface DepartmentTeamGroup {
  groupName: string
  groupLeader: string | number
  teamList: DepartmentTeam[]
}

export interface TeamChoice {
  /** The chosen teams' leaders, in group then team order. */
  teamLeaders: string
  /** The leaders of the groups holding a chosen team, in group order. */
  groupLeaders: string
}

export function teamChoice(groups: readonly DepartmentTeamGroup[]): TeamChoice {
  const teams: string[] = []
  const leaders: string[] = []
  for (const group of groups) {
    const chosen = (group.teamList ?? []).filter((t) => t.chosen)
    if (!chosen.length) continue
    leaders.push(String(group.groupLeader))
    for (const team of chosen) teams.push(String(team.teamLeader))
  }
  return { teamLeaders: teams.join(','), groupLeaders: leaders.join(',') }
}

export const chosenCount = (groups: readonly DepartmentTeamGroup[]): number =>
  groups.reduce((n, g) => n + (g.teamList ?? []).filter((t) => t.chosen).length, 0)

/** Toggles a team; false when a sixth team was refused. */
export function toggleTeam(groups: readonly DepartmentTeamGroup[], team: DepartmentTeam): boolean {
  if (!team.chosen && chosenCount(groups) >= MAX_TEAMS) return false
  team.chosen = !team.chosen
  return true
}

// ---- a relative's join request ----

export const RELATION_CHIPS = [
  { code: 2, name: '配偶' },
  { code: 3, name: '子女' },
  { code: 4, name: '父母' },
] as const
export const OTHER_RELATION_CODE = 5

export const relationName = (relation: unknown, relationDesc: unknown): string => {
  const code = Number(relation)
  if (code === OTHER_RELATION_CODE) return typeof relationDesc === 'string' ? relationDesc : ''
  return RELATION_CHIPS.find((c) => c.code === code)?.name ?? ''
}

export interface FamilyJoinRequest {
  name: string
  relation: number
  idCard: string
  groupId: string
  relationDesc: string
}

export interface RelationState {
  relation: number
  relationDesc: string
}

/** A tap on a chip: an inactive one takes its code and name; the active one goes back to typing. */
export function tapRelation(state: RelationState, code: number): RelationState {
  if (state.relation === code) return { relation: OTHER_RELATION_CODE, relationDesc: state.relationDesc }
  const chip = RELATION_CHIPS.find((c) => c.code === code)
  return chip ? { relation: chip.code, relationDesc: chip.name } : state
}

export const joinRequestComplete = (r: Pick<FamilyJoinRequest, 'name' | 'relationDesc'>): boolean =>
  r.name !== '' && r.relationDesc !== ''

// ---- health timeline ----

export interface HealthInfoEntry {
  time?: unknown
  type?: unknown
  dataId?: unknown
  scaleName?: unknown
}

export interface TimelineRow {
  text: string
  mark: 'visit' | 'health' | 'apply' | 'kin' | 'scale'
  /** The page "查看" opens. */
  route: string
  query: Record<string, string>
}

export function timelineRow(entry: HealthInfoEntry, groupId: string): TimelineRow {
  const id = entry.dataId === undefined || entry.dataId === null ? '' : String(entry.dataId)
  switch (Number(entry.type)) {
    case 1:
      return {
        text: '就诊记录',
        mark: 'visit',
        route: '/pages/my/myConsultationRecord/consultationRecordDtl',
        query: { id },
      }
    case 2:
      return {
        text: '健康档案',
        mark: 'health',
        route: '/pages/my/my_family/my_family_detail',
        query: { id },
      }
    case 4:
      return {
        text: '家属申请信息',
        mark: 'kin',
        route: '/pages/plugs/MessageList/followKinApplyInfo',
        query: { id },
      }
    case 5:
      return {
        text: typeof entry.scaleName === 'string' ? entry.scaleName : '',
        mark: 'scale',
        route: '/pages/plugs/MessageList/scale/scaleDtl',
        query: { id, chatId: groupId, type: 'after' },
      }
    case 3:
      return {
        text: '随访申请信息',
        mark: 'apply',
        route: '/pages/plugs/MessageList/followApplyInfo',
        query: { id },
      }
    default:
      return { text: '', mark: 'apply', route: '/pages/plugs/MessageList/followApplyInfo', query: { id } }
  }
}

/** Where a tap on a picture of a media list starts the preview of the list's pictures. */
export function pictureIndex(items: readonly { type: number }[], at: number): number {
  return items.slice(0, at).filter((m) => m.type !== 1).length
}

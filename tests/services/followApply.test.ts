/*
 * Checks the plain functions behind the follow-up application, the join request and the health
 * timeline. Form values become a request body, chosen teams and disease chips become
 * comma-separated texts, and a timeline entry becomes a row with its page and query. toggleTeam
 * puts its mark on the team objects themselves and teamChoice reads the marks back from the
 * groups, so the team tests must pass the same objects to both.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationBody,
  chipsText,
  pictureIndex,
  relationName,
  severalTeams,
  tapRelation,
  teamChoice,
  timelineRow,
  toggleTeam,
  type ApplicationForm,
  type DepartmentTeamGroup,
} from '@/services/followApply'

const form = (over: Partial<ApplicationForm>): ApplicationForm => ({
  type: '',
  doctorId: '202',
  followApplyDoctorId: '',
  name: '李青穗',
  dischargeDate: '',
  idCard: '',
  diseaseName: '',
  media: [],
  ...over,
})

describe('the application body', () => {
  // With type 'groupSelect' the leaders' ids '301,302' go out as doctorId and the form's own '301'
  // is dropped. Videos become type 1 and pictures type 0. Name and card number are neither trimmed
  // nor changed in case.
  it.each([
    [
      'one doctor, nothing optional',
      form({}),
      { doctorId: '202', dischargeDate: '', commonUrls: [], diseaseName: '' },
    ],
    [
      'team mode sends the team leaders, not the card',
      form({ type: 'groupSelect', doctorId: '301', followApplyDoctorId: '301,302' }),
      { doctorId: '301,302' },
    ],
    [
      'media keep their order and kinds',
      form({
        media: [
          { url: 'v.mp4', kind: 'video' },
          { url: 'p.png', kind: 'image' },
        ],
      }),
      {
        commonUrls: [
          { url: 'v.mp4', type: 1, desc: '', mark: 'user' },
          { url: 'p.png', type: 0, desc: '', mark: 'user' },
        ],
      },
    ],
    [
      'the identity-card number and the name go as typed',
      form({ name: '  ', idCard: '37020219920229251x' }),
      { name: '  ', idCard: '37020219920229251x' },
    ],
  ])('%s', (_what, input, expected) => {
    const body = applicationBody(input)
    expect(body).toMatchObject({ gender: '', ...expected })
    // Keys come back in the order they were set, so this fixes both the set of fields and their
    // order; the form's type, followApplyDoctorId and media must not slip into the body.
    expect(Object.keys(body)).toEqual([
      'doctorId',
      'gender',
      'name',
      'dischargeDate',
      'commonUrls',
      'idCard',
      'diseaseName',
    ])
  })

  it.each([
    ['', false],
    ['301', false],
    ['301,302', true],
  ])('team leaders %j take the several-team road: %s', (ids, several) => {
    expect(severalTeams(ids)).toBe(several)
  })

  it('chips make the disease text in list order, and none chosen makes it empty', () => {
    const chips = [
      { name: '高血压', chosen: false },
      { name: '冠心病', chosen: true },
      { name: '糖尿病', chosen: true },
    ]
    expect(chipsText(chips)).toBe('冠心病,糖尿病')
    expect(chipsText(chips.map((c) => ({ ...c, chosen: false })))).toBe('')
  })
})

/**
 * department([3, 3]) makes two groups of three teams. The digits are group, then team, so T10
 * leads the first team of the second group.
 */
const department = (teamsPerGroup: number[]): DepartmentTeamGroup[] =>
  teamsPerGroup.map((n, g) => ({
    groupName: `组${g}`,
    groupLeader: `L${g}`,
    teamList: Array.from({ length: n }, (_, t) => ({ names: `队${g}${t}`, teamLeader: `T${g}${t}` })),
  }))

describe('the team choice', () => {
  it.each([0, 1, 5])('takes %i teams, and the texts follow group then team order', (count) => {
    const groups = department([3, 3])
    const teams = groups.flatMap((g) => g.teamList)
    // Teams are chosen from last to first, so the order expected below cannot come from the order
    // of tapping. slice makes a copy, so reverse leaves teams as it was.
    for (const team of teams.slice(0, count).reverse()) expect(toggleTeam(groups, team)).toBe(true)
    const { teamLeaders, groupLeaders } = teamChoice(groups)
    expect(teamLeaders).toBe(
      teams
        .slice(0, count)
        .map((t) => t.teamLeader)
        .join(','),
    )
    // A group leader appears once however many of the group's teams are chosen: one team gives L0,
    // five reach into the second group and give L0,L1.
    expect(groupLeaders).toBe(count === 0 ? '' : count <= 3 ? 'L0' : 'L0,L1')
  })

  it('refuses a sixth team, and takes another once one is unchosen', () => {
    const groups = department([3, 3])
    const teams = groups.flatMap((g) => g.teamList)
    for (const team of teams.slice(0, 5)) toggleTeam(groups, team)
    expect(toggleTeam(groups, teams[5])).toBe(false)
    // The teams start without a chosen field, so a refused one may hold undefined as well as
    // false.
    expect(teams[5].chosen).toBeFalsy()
    toggleTeam(groups, teams[0])
    expect(toggleTeam(groups, teams[5])).toBe(true)
    // T00 went out and T12 came in, which makes five again.
    expect(teamChoice(groups).teamLeaders).toBe('T01,T02,T10,T11,T12')
  })
})

describe('the relation of a join request', () => {
  it('a chip takes its name; tapping it again leaves the text but opens it for typing', () => {
    // Relation 5 is the one typed by hand. The second tap on 3 goes back to 5 but keeps '子女' as
    // text to edit; tapping 2 and then 4 replaces number and text together.
    let state = { relation: 5, relationDesc: '' }
    state = tapRelation(state, 3)
    expect(state).toEqual({ relation: 3, relationDesc: '子女' })
    state = tapRelation(state, 3)
    expect(state).toEqual({ relation: 5, relationDesc: '子女' })
    state = tapRelation(tapRelation(state, 2), 4)
    expect(state).toEqual({ relation: 4, relationDesc: '父母' })
  })

  // The typed text counts for relation 5; 2 shows its fixed name, while 1 and undefined show
  // nothing even when a text is present.
  it.each([
    [2, '', '配偶'],
    [5, '表哥', '表哥'],
    [1, '本人', ''],
    [undefined, 'x', ''],
  ])('relation %s shows %j', (relation, desc, shown) => {
    expect(relationName(relation, desc)).toBe(shown)
  })
})

describe('the health timeline', () => {
  // Ids become text for the query, 601 turning into '601'. The scale takes its text from scaleName
  // and also carries the chat id given as second argument. The unknown type 9 has no text yet
  // still opens the same page as type 3.
  it.each([
    [
      { type: 1, dataId: 601 },
      '就诊记录',
      '/pages/my/myConsultationRecord/consultationRecordDtl',
      { id: '601' },
    ],
    [{ type: 2, dataId: 501 }, '健康档案', '/pages/my/my_family/my_family_detail', { id: '501' }],
    [{ type: 3, dataId: 'A7' }, '随访申请信息', '/pages/plugs/MessageList/followApplyInfo', { id: 'A7' }],
    [{ type: 4, dataId: 'K9' }, '家属申请信息', '/pages/plugs/MessageList/followKinApplyInfo', { id: 'K9' }],
    [
      { type: 5, dataId: 801, scaleName: '生活质量问卷' },
      '生活质量问卷',
      '/pages/plugs/MessageList/scale/scaleDtl',
      { id: '801', chatId: '7', type: 'after' },
    ],
    [{ type: 9, dataId: 3 }, '', '/pages/plugs/MessageList/followApplyInfo', { id: '3' }],
  ])('entry %j', (entry, text, route, query) => {
    expect(timelineRow(entry, '7')).toMatchObject({ text, route, query })
  })
})

it('a picture tap previews the pictures from the right one, videos left out', () => {
  // Type 0 is a picture, as in the application body. The tapped position counts all entries, the
  // result only pictures: position 3 is the second picture, hence 1.
  const list = [{ type: 1 }, { type: 0 }, { type: 1 }, { type: 0 }]
  expect(pictureIndex(list, 3)).toBe(1)
  expect(pictureIndex(list, 1)).toBe(0)
})

// The help centre's questions: the types with the common list put first, and the rules of its lists.

export interface HelpQuestionType {
  id: number | string
  name: string
}

export interface HelpQuestion {
  id: number | string
  title: string
  /** The single question only. */
  updateTime?: string | number
  content?: string
}

/** The first tab: the common list, asked at random (and searched). */
export const COMMON_TYPE: HelpQuestionType = { id: 0, name: '常见问题' }

export const DETAIL_PAGE = '/pages/my/my_problem/problem_details'

/** More than this many on the common list: "换一批" asks another batch. */
const ONE_BATCH = 9

export const withCommonType = (types: readonly HelpQuestionType[]): HelpQuestionType[] => [
  COMMON_TYPE,
  ...types,
]

/** The `typeId` both lists send: empty text for the common entry, else the type's own id. */
export const typeIdOf = (type: HelpQuestionType | undefined): number | string =>
  !type || Number(type.id) === 0 ? '' : type.id

export const offersAnotherBatch = (current: number, count: number): boolean =>
  current === 0 && count > ONE_BATCH

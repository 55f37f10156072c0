// Visit records as the three record pages read and send them.

export interface MediaItem {
  url: string
  /** 0 picture, 1 video. */
  type: number
  mark: string
  desc: string
}

export interface VisitRecord {
  id?: number | string
  medicalTime?: string
  medicalHospital?: string
  departmentLabelName?: string
  medicalDesc?: string
  medicalPic?: string
  urls?: MediaItem[]
}

export const LIST_PAGE = '/pages/my/myConsultationRecord/myConsultationRecord'
export const ADD_PAGE = '/pages/my/myConsultationRecord/addConsultationRecord'
export const DETAIL_PAGE = '/pages/my/myConsultationRecord/consultationRecordDtl'
export const PAY_PAGE = '/pages/index/rapid/rapid_pay'

/** A video is drawn as its frame at one second. */
export const stillOf = (m: MediaItem) => (m.type === 1 ? `${m.url}?vframe/jpg/offset/1` : m.url)

export const picturesOf = (media: MediaItem[]) => media.filter((m) => m.type !== 1).map((m) => m.url)

/** The tapped grid entry's place among the pictures alone (videos before it left out). */
export const pictureIndex = (media: MediaItem[], index: number) =>
  media.slice(0, index).filter((m) => m.type !== 1).length

export const hasFacts = (r: VisitRecord) =>
  !!(r.medicalTime || r.medicalHospital || r.departmentLabelName || r.medicalDesc)

/** Health-record fields of a prescription request, which win over the order's own fields. */
export const HEALTH_FIELDS = [
  'diseaseName',
  'weight',
  'height',
  'nowHistory',
  'medicalHistory',
  'fmedicalHistory',
  'allergicHistory',
] as const

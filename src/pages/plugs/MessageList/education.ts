// Education items as the list and the detail pages read them.
import logo from '@/static/logo.svg'

export interface EducationItem {
  id?: number | string
  type?: number
  source?: number
  blogId?: number | string | null
  title?: string
  content?: string
  images?: string | string[]
  videos?: string
  doctorName?: string
  avatar?: string
  hospitalName?: string
  updateTime?: string
  relateDiseases?: { caseLabelName?: string }[] | null
}

/** The platform's own items show the app's picture instead of an author's avatar. */
export const authorPicture = (item: EducationItem) => (item.source === 2 ? logo : item.avatar || '')

export const imagesOf = (item: EducationItem): string[] =>
  Array.isArray(item.images)
    ? item.images
    : typeof item.images === 'string' && item.images !== ''
      ? item.images.split(',').filter(Boolean)
      : []

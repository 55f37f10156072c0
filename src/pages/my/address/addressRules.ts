// Delivery addresses of the legacy server and the rules of the address form.
import { isMobile } from '@/composables/useSmsCode'

export interface DeliveryAddress {
  id: number
  linker_name: string
  phone: string
  province_id: string
  city_id: string
  area_id: string
  province?: string
  city?: string
  area?: string
  address: string
  /** 1: the default address. */
  status: number
}

export const LEGACY_OK = 100

/** 1 to 6 Chinese characters. */
export const isLinkerName = (name: string): boolean => /^[\u4e00-\u9fa5]{1,6}$/.test(name)

/** Any mainland mobile number, 13x to 19x. */
export const isAddressPhone = (phone: string): boolean => isMobile(phone)

export type AddressField = 'linker_name' | 'phone' | 'address'

/** The reminder a field shows when it is left: '' when its rule passes. */
export function reminderOf(field: AddressField, value: string): string {
  if (field === 'linker_name')
    return !value ? '请填写收货人姓名' : isLinkerName(value) ? '' : '请填写正确收货人姓名'
  if (field === 'phone') return !value ? '请填写电话号码' : isAddressPhone(value) ? '' : '请填写正确电话号码 '
  return value ? '' : '请填写详细地址'
}

/** The line under a row: province, city, area and address joined by single blanks. */
export const addressLine = (a: Partial<DeliveryAddress>): string =>
  [a.province, a.city, a.area, a.address]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ')

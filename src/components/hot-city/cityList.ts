// The hot-city picker's city list: every prefecture-level city of the region data, grouped by province
// under the province's one-character short name (the list's index).
import { areaList } from '@vant/area-data'

const SHORT_NAMES: Readonly<Record<string, string>> = {
  '11': '京',
  '12': '津',
  '13': '冀',
  '14': '晋',
  '15': '蒙',
  '21': '辽',
  '22': '吉',
  '23': '黑',
  '31': '沪',
  '32': '苏',
  '33': '浙',
  '34': '皖',
  '35': '闽',
  '36': '赣',
  '37': '鲁',
  '41': '豫',
  '42': '鄂',
  '43': '湘',
  '44': '粤',
  '45': '桂',
  '46': '琼',
  '50': '渝',
  '51': '川',
  '52': '贵',
  '53': '云',
  '54': '藏',
  '61': '陕',
  '62': '甘',
  '63': '青',
  '64': '宁',
  '65': '新',
  '71': '台',
  '81': '港',
  '82': '澳',
}

export interface CityGroup {
  /** The province's short name, the group's index entry. */
  index: string
  province: string
  cities: string[]
}

/** A city's everyday name: "青岛市" is "青岛"; names of other kinds ("延边朝鲜族自治州") stay whole. */
export const cityName = (name: string) => (name.length > 2 && name.endsWith('市') ? name.slice(0, -1) : name)

export function cityGroups(): CityGroup[] {
  const groups = new Map<string, CityGroup>()
  for (const [code, province] of Object.entries(areaList.province_list)) {
    const key = code.slice(0, 2)
    groups.set(key, { index: SHORT_NAMES[key] ?? province.slice(0, 1), province, cities: [] })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const group = groups.get(code.slice(0, 2))
    const city = cityName(name)
    if (group && !group.cities.includes(city)) group.cities.push(city)
  }
  return [...groups.values()].filter((g) => g.cities.length)
}

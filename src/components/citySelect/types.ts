export interface RegionPick {
  label: string
  value: string
}

/** What the region picker reports: each level's name and value. */
export interface CityChange {
  province: RegionPick
  city: RegionPick
  area: RegionPick
}

/** Region codes from a choice: the province value + "0000", the city value + "00", the area value. */
export function regionIds(choice: CityChange): { provinceId: string; cityId: string; areaId: string } {
  return {
    provinceId: `${choice.province.value}0000`,
    cityId: `${choice.city.value}00`,
    areaId: choice.area.value,
  }
}

/** The region text of a form: "province-city-area". */
export const regionText = (choice: CityChange): string =>
  `${choice.province.label}-${choice.city.label}-${choice.area.label}`

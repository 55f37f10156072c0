// What the province-city-area picker reports: each level's name and its region-code prefix.

export interface RegionPart {
  label: string
  value: string
}

export interface CityChange {
  province: RegionPart
  city: RegionPart
  area: RegionPart
}

// The family-history choices of the consultation health form; forms mark their choices on a copy.

export interface FamilyHistoryOption {
  value: number
  label: string
  checked: boolean
}

export const familyHistoryOptions: readonly Readonly<FamilyHistoryOption>[] = Object.freeze(
  [
    { value: 2, label: '高血压', checked: false },
    { value: 3, label: '糖尿病', checked: false },
    { value: 4, label: '心脏病', checked: false },
    { value: 5, label: '癫痫史', checked: false },
    { value: 6, label: '慢性支气管炎', checked: false },
    // typed in by the user
    { value: 0, label: '其它', checked: false },
  ].map((o) => Object.freeze(o)),
)

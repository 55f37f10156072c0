/** A document the consent dialog names: its type as the document viewer takes it, and its shown title. */
export interface AgreementEntry {
  type: number | string
  name: string
}

// Resident identity-card numbers: cleaning what was typed, the number test, and what a number tells (sex,
// birth date, age). Every reading starts from the cleaned number, so what is derived always matches what
// is sent.
import { checkCode } from './checkCode'

export type Sex = '男' | '女'

export interface CardFacts {
  sex: Sex
  /** Written like 1990-01-01. */
  birthday: string
  /** Whole years on the given day. */
  age: number
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Only ASCII letters and digits, upper case: how a number is stored and sent. */
export function cleanCardNo(typed: unknown): string {
  return String(typed ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
}

/** The eight digits of the birth date (yyyyMMdd) a number of a known length carries, else ''. */
function birthDigits(cardNo: string): string {
  if (cardNo.length === 18) return cardNo.slice(6, 14)
  if (cardNo.length === 15) return `19${cardNo.slice(6, 12)}`
  return ''
}

function isRealDate(digits: string): boolean {
  if (!/^\d{8}$/.test(digits)) return false
  const y = Number(digits.slice(0, 4))
  const m = Number(digits.slice(4, 6))
  const d = Number(digits.slice(6, 8))
  const date = new Date(y, m - 1, d)
  return y >= 1800 && date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * The identity-number test: 18 characters with a real birth date and the right check character (digit or
 * "X"), or the older 15 digits with a real birth date. The number must already be cleaned: lower-case "x",
 * blanks or dashes fail.
 */
export function isIdCardNo(cardNo: string): boolean {
  if (/^[1-9]\d{16}[\dX]$/.test(cardNo)) {
    return isRealDate(birthDigits(cardNo)) && checkChar(cardNo) === cardNo[17]
  }
  if (/^[1-9]\d{14}$/.test(cardNo)) return isRealDate(birthDigits(cardNo))
  return false
}

/** Whole years from a birth date (yyyy-MM-dd) to `today`, counting the birthday itself as reached. */
export function ageOn(birthday: string, today: Date): number {
  const [y, m, d] = birthday.split('-').map(Number)
  const month = today.getMonth() + 1
  const reached = m < month || (m === month && d <= today.getDate())
  return today.getFullYear() - y - 1 + (reached ? 1 : 0)
}

/**
 * What a number tells, read from its cleaned form; nothing for a number that fails the test. Sex follows
 * the parity of the sex digit (the second-last character, the last of a 15-digit number): odd is "男".
 */
export function cardFacts(typed: unknown, today: Date = new Date()): CardFacts | null {
  const cardNo = cleanCardNo(typed)
  if (!isIdCardNo(cardNo)) return null
  const sexDigit = Number(cardNo.length === 18 ? cardNo[16] : cardNo[14])
  const digits = birthDigits(cardNo)
  const birthday = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
  return { sex: sexDigit % 2 === 1 ? '男' : '女', birthday, age: ageOn(birthday, today) }
}

/** A number as a list or a detail shows it: head and tail only. The edit form alone shows it whole. */
export function maskedCardNo(cardNo?: string | null): string {
  return checkCode(cardNo) ?? ''
}

// The profile screen's pickers: the gender entries and the birthday's range and form.

export interface GenderChoice {
  text: string
  /** Empty for none chosen; only tells whether a gender is picked, the text travels. */
  value: string
}

export const GENDER_CHOICES: readonly GenderChoice[] = [
  { text: '请选择', value: '' },
  { text: '男', value: '0' },
  { text: '女', value: '1' },
]

/** The code of a gender text, e.g. one loaded from the server; "" when it is none of them. */
export function genderCodeOf(text: string): string {
  const choice = GENDER_CHOICES.find((c) => c.value !== '' && c.text === text)
  return choice ? choice.value : ''
}

/** The earliest birthday that can be picked: 1 February 1970. */
export const BIRTHDAY_MIN = new Date(1970, 1, 1)

/** Year, month from 1 and day joined with "-", without leading zeros: "2020-3-5". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** The date picker's values (["2020", "03", "05"]) as a date text; "" when they are not a date. */
export function pickedDateText(values: readonly string[]): string {
  const [y, m, d] = values.map((v) => Number(v))
  if (![y, m, d].every(Number.isInteger)) return ''
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return ''
  return dateText(date)
}

/** A day as the date picker's values, zero-padded the way the picker spells them. */
export function pickerValues(date: Date): string[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

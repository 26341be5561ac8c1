// What a kept-alive editor with the brand picker (car basics, rental car) does when it
// is shown. "refresh" = "true" (stored by the stock list's "添加") starts afresh at
// every showing; the editor stores "false" before the brand picker, so the showing
// after that trip keeps the entries and takes the brand picked. Coming back from the
// picker to the car already loaded does not ask for it again: that would put the
// stored values over the pick and the unsaved entries.

export interface ShowInput {
  /** The query's `id`, "" for a new car. */
  carId: string
  /** The car whose record fills the form, "" when none does. */
  loadedId: string
  /** This showing follows a trip to the brand picker. */
  backFromPicker: boolean
  refresh: string | null
  brandid: string | null
  carname: string | null
}

export interface ShowPlan {
  /** Another car than the one shown: clear the form before anything else. */
  clearFirst: boolean
  /** The brand handed back by the picker (or left there by an earlier pick). */
  brand: { id: string; name: string } | null
  /** Start afresh after the brand was taken, so an old pick never shows in a fresh form. */
  startAfresh: boolean
  /** Ask "CarGoods/catOne" for the car. */
  load: boolean
}

export function showPlan(s: ShowInput): ShowPlan {
  const otherCar = s.carId !== '' && s.carId !== s.loadedId
  return {
    clearFirst: otherCar,
    brand: s.brandid ? { id: s.brandid, name: s.carname ?? '' } : null,
    startAfresh: s.refresh === 'true',
    load: s.carId !== '' && !(s.backFromPicker && !otherCar),
  }
}

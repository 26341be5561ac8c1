/*
 * Pins the plan showPlan makes when the basics editor is shown: whether to clear the form, start
 * afresh, load the car and take over a picked brand. The inputs are the car asked for, the car
 * already loaded, the stored texts and whether the user returns from the picker.
 */
import { describe, expect, it } from 'vitest'
import { showPlan, type ShowInput } from './editorShow'

/**
 * The neutral case, a new car with nothing stored; the tests override only the fields they are
 * about.
 */
const base: ShowInput = { carId: '', loadedId: '', backFromPicker: false, refresh: null, brandid: null, carname: null }

describe('showing the basics editor', () => {
  // In these rows the form is cleared when a stored car differs from the loaded one, as with 8
  // over 7. Loading is skipped for a stored car only when it is already loaded and the user
  // returns from the picker, because it would overwrite the pick.
  it.each<[string, Partial<ShowInput>, { clearFirst: boolean; startAfresh: boolean; load: boolean; brand: boolean }]>([
    ['"添加": starts afresh, an earlier pick does not show', { refresh: 'true', brandid: '4', carname: '东岳' }, { clearFirst: false, startAfresh: true, load: false, brand: true }],
    ['back from the picker on a new car: keeps the entries, takes the brand', { refresh: 'false', backFromPicker: true, brandid: '4', carname: '东岳' }, { clearFirst: false, startAfresh: false, load: false, brand: true }],
    ['a stored car from the list', { carId: '7', refresh: 'false' }, { clearFirst: true, startAfresh: false, load: true, brand: false }],
    ['the same car from the list again: loaded again', { carId: '7', loadedId: '7', refresh: 'false' }, { clearFirst: false, startAfresh: false, load: true, brand: false }],
    ['back from the picker to the car already loaded: not loaded over the pick', { carId: '7', loadedId: '7', refresh: 'false', backFromPicker: true, brandid: '2', carname: '北辰' }, { clearFirst: false, startAfresh: false, load: false, brand: true }],
    ['back from the picker before the car arrived: loaded', { carId: '7', loadedId: '', refresh: 'false', backFromPicker: true, brandid: '2' }, { clearFirst: true, startAfresh: false, load: true, brand: true }],
    ['another car than the one loaded: cleared, then loaded', { carId: '8', loadedId: '7', refresh: 'false' }, { clearFirst: true, startAfresh: false, load: true, brand: false }],
    ['a stored car while "refresh" is still "true"', { carId: '7', refresh: 'true' }, { clearFirst: true, startAfresh: true, load: true, brand: false }],
  ])('%s', (_name, input, want) => {
    const plan = showPlan({ ...base, ...input })
    // The brand is reduced to present or absent here; its contents are checked in the next test.
    expect({ clearFirst: plan.clearFirst, startAfresh: plan.startAfresh, load: plan.load, brand: plan.brand !== null }).toEqual(want)
  })

  it('hands on the picked brand with its name', () => {
    expect(showPlan({ ...base, brandid: '4', carname: '东岳' }).brand).toEqual({ id: '4', name: '东岳' })
  })
})

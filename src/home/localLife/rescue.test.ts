/*
 * These tests pin the plain functions behind the rescue request: the checks before sending, the
 * JSON text of the details, and the unit that stays chosen after a reload. The functions work on
 * their arguments alone, so nothing is mocked. One complete form serves as the base, and the cases
 * vary it or pass it on unchanged.
 */
import { describe, expect, it } from 'vitest'
import { emptyRescueForm, rescueData, rescueProblem, unitAfterReload, type RescueForm } from './rescue'
import type { ServiceShop } from '../types'

const unit = { uid: 301, title: '救援一站', km: 1.5, picked: false }
/**
 * Passes every check as it stands, so a row that spreads one change over it fails for that change
 * alone.
 */
const good: RescueForm = { ...emptyRescueForm(), unit, name: '张三', tel: '13912345678', remark: '没电了' }

describe('rescue request checks, in order', () => {
  it.each([
    ['signed out (even with everything wrong)', { tel: '1' }, false, 'login'],
    ['a ten-digit phone', { tel: '1391234567' }, true, '手机号码错误！'],
    ['a phone not starting with 1', { tel: '23912345678' }, true, '手机号码错误！'],
    ['a bad phone and no unit', { tel: '', unit: undefined }, true, '手机号码错误！'],
    ['no unit', { unit: undefined }, true, '请选择救援单位'],
    ['no unit and no name', { unit: undefined, name: '' }, true, '请选择救援单位'],
    ['no name', { name: '' }, true, '姓名不能为空'],
    ['no name and no description', { name: '', remark: '' }, true, '姓名不能为空'],
    ['no description', { remark: '' }, true, '描述不能为空'],
    ['everything filled', {}, true, null],
  ])('%s → %s', (_case, change, signedIn, problem) => {
    // Rows with two faults prove the order: an empty phone with no unit reports the phone, and no
    // unit with no name reports the unit.
    expect(rescueProblem({ ...good, ...change } as RescueForm, signedIn)).toBe(problem)
  })
})

describe('the request details', () => {
  it('carry the members in the order the server reads them', () => {
    const text = rescueData(good, { longitude: 113.33, latitude: 23.13, address: '天河路 1 号' })
    // Compared as text, not as a parsed object, because object equality would ignore a change in
    // member order. The `km` comes from the chosen unit, the coordinates from the position.
    expect(text).toBe('{"address":"天河路 1 号","latitude":23.13,"longitude":113.33,"name":"张三","remark":"没电了","tel":"13912345678","km":1.5}')
  })

  it('send empty coordinates while the position is not known', () => {
    // An unknown position travels as empty strings, so both members are still present in the JSON.
    expect(JSON.parse(rescueData(good, { longitude: '', latitude: '', address: '' }))).toMatchObject({ latitude: '', longitude: '' })
  })
})

describe('the chosen unit after the units reload', () => {
  const shop = (uid: number, km: number): ServiceShop => ({ uid, logo: '', title: 'u' + uid, address: '', score: '4', km, longitude: '', latitude: '' })
  const units = [shop(1, 0.5), shop(2, 2.5)]

  it('takes the first unit when none was picked, or the picked one is gone', () => {
    expect(unitAfterReload(units, undefined)).toEqual({ uid: 1, title: 'u1', km: 0.5, picked: false })
    expect(unitAfterReload(units, { uid: 9, title: 'u9', km: 1, picked: true })?.uid).toBe(1)
    // Unit 2 is still listed, but `picked` is false, so it was merely a default and gives way to
    // the first unit.
    expect(unitAfterReload(units, { uid: 2, title: 'u2', km: 9, picked: false })?.uid).toBe(1)
  })

  it('keeps the unit the user picked while it is listed, with its new distance', () => {
    // The old distance 9 is replaced by 2.5 from the new list, and `picked` stays true so the next
    // reload keeps the unit too.
    expect(unitAfterReload(units, { uid: 2, title: 'u2', km: 9, picked: true })).toEqual({ uid: 2, title: 'u2', km: 2.5, picked: true })
  })

  it('keeps the unit chosen before when no unit is listed', () => {
    // An empty list returns the current unit untouched, old distance included, whether it was
    // picked or not.
    expect(unitAfterReload([], { uid: 2, title: 'u2', km: 9, picked: true })).toEqual({ uid: 2, title: 'u2', km: 9, picked: true })
    expect(unitAfterReload([], { uid: 1, title: 'u1', km: 0.5, picked: false })).toEqual({ uid: 1, title: 'u1', km: 0.5, picked: false })
    expect(unitAfterReload([], undefined)).toBeUndefined()
  })
})

/*
 * Checks the consult form's validation and the values the car page takes from local storage. The
 * table pairs an entry with the message of its first failing check, an empty message meaning that
 * the entry passes. The storage cases form one sequence over the same two keys: absent, well
 * formed, then unreadable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { consultProblem, profileTel, storedPosition } from './consult'

describe('the consult form checks', () => {
  it.each([
    // the phone is checked first, even when adviser and name are missing too
    [{ tel: '23912345678', enterId: '', name: '' }, '手机号码错误！'],
    [{ tel: '1391234567', enterId: '2', name: '王' }, '手机号码错误！'],
    [{ tel: '', enterId: '2', name: '王' }, '手机号码错误！'],
    [{ tel: '13912345678', enterId: '', name: '' }, '还未选择顾问'],
    [{ tel: '13912345678', enterId: '2', name: '' }, '姓名不能为空'],
    [{ tel: '13912345678', enterId: '2', name: '王' }, ''],
  ])('%j → %j', (entry, problem) => {
    expect(consultProblem(entry)).toBe(problem)
  })
})

describe('what the car page reads from the phone', () => {
  beforeEach(() => localStorage.clear())

  it('reads the stored position and profile phone, empty when absent or broken', () => {
    expect(storedPosition()).toEqual({ lat: '', lng: '' })
    expect(profileTel()).toBe('')
    // Numbers go in and texts come out: 113.3 is read back as "113.3", under `lng`.
    localStorage.setItem('tude', JSON.stringify({ longitude: 113.3, latitude: 23.1 }))
    localStorage.setItem('info', JSON.stringify({ tel: '13800000001' }))
    expect(storedPosition()).toEqual({ lat: '23.1', lng: '113.3' })
    expect(profileTel()).toBe('13800000001')
    // Neither a cut-off JSON text nor an empty one may throw.
    localStorage.setItem('tude', '{broken')
    localStorage.setItem('info', '')
    expect(storedPosition()).toEqual({ lat: '', lng: '' })
    expect(profileTel()).toBe('')
  })
})

/*
 * Checks the repair quote from typed rows to stored sections: the sums, the text sent for a
 * section, the reason a confirmation is held back, and the debounced saver. Sums are compared
 * through `money`, so the cases read as two-decimal texts while the code adds whole hundredths.
 * The saver cases run on fake timers with a scripted `send`, whose recorded calls show what went
 * out and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmRefusal, emptySection, isComplete, money, quoteSaver, quoteTotals, sectionJson, type QuoteRow, type SaveAnswer, type SectionCopy, type SectionType } from './quote'

/**
 * The arguments run num, task_time, price, while the sent JSON puts price before task_time.
 */
const row = (label: string, num: string, task_time: string, price: string): QuoteRow => ({ label, num, task_time, price })
const sec = (rows: QuoteRow[], setname = ''): SectionCopy => ({ setname, rows })

describe('quote totals', () => {
  // Third case: a gives 100 × 2 = 200 and b 30 × 1 for the project, 50 × 2 = 100 and 0 for labour;
  // 330 less 20.5 leaves 309.50. An empty deduction counts as zero.
  it.each([
    // [rows of section 1, deduction, 总价, 项目, 工时, 总计]
    [[row('a', '1', '0.2', '0.1')], '', '0.30', '0.10', '0.20', '0.30'],
    [[row('a', '3', '0.1', '0.1')], '0', '0.60', '0.30', '0.30', '0.60'],
    [[row('a', '2', '50', '100'), row('b', '1', '0', '30')], '20.5', '330.00', '230.00', '100.00', '309.50'],
    // three of four fields, or a figure that is no number: the row does not count
    [[row('a', '1', '', '10'), row('b', 'x', '1', '10'), row('c', '1', '1', '1e3')], '', '0.00', '0.00', '0.00', '0.00'],
  ])('%j less %s', (rows, deduction, total, project, labour, ending) => {
    const t = quoteTotals([sec(rows), emptySection(), emptySection()], deduction)
    expect([money(t.total), money(t.project), money(t.labour), money(t.ending)]).toEqual([total, project, labour, ending])
  })

  it('adds the three sections into one total', () => {
    const t = quoteTotals([sec([row('a', '1', '0', '0.1')]), sec([row('b', '1', '0', '0.2')], '套餐'), sec([row('c', '1', '0.7', '0')])], '')
    expect(t.sections.map(money)).toEqual(['0.10', '0.20', '0.70'])
    expect(money(t.total)).toBe('1.00')
  })
})

describe('section texts and the confirmation', () => {
  it('sends only complete rows, and "null" for none or a package without a name', () => {
    // The second row has no task_time, so it is incomplete: it is left out beside the first row,
    // and alone it makes the whole section "null".
    const rows = [row('机油', '1', '20', '99.5'), row('滤芯', '1', '', '30')]
    expect(JSON.parse(sectionJson(1, sec(rows)))).toEqual({ total_price: 0, data: [{ label: '机油', num: '1', price: '99.5', task_time: '20' }] })
    expect(JSON.parse(sectionJson(2, sec(rows, '小保养')))).toEqual({ total_price: 0, data: { setname: '小保养', list: [{ label: '机油', num: '1', price: '99.5', task_time: '20' }] } })
    expect(sectionJson(2, sec(rows))).toBe('null')
    expect(sectionJson(3, sec([rows[1]]))).toBe('null')
    expect(isComplete(row(' ', '1', '1', '1'))).toBe(false)
  })

  // The name is asked for only when section 2 holds a complete row, so a filled section 3 passes
  // without one. `emptySection` holds one blank row, which counts as nothing filled.
  it.each([
    [[emptySection(), emptySection(), emptySection()], '请填写至少一种项目'],
    [[emptySection(), emptySection(), sec([row('喷漆', '1', '0', '450')])], undefined],
    [[emptySection(), sec([row('机油', '1', '0', '99')]), emptySection()], '请填写套餐名称'],
    [[emptySection(), sec([row('机油', '1', '0', '99')], '小保养'), emptySection()], undefined],
  ])('refusal %#', (sections, refusal) => {
    expect(confirmRefusal(sections)).toBe(refusal)
  })
})

describe('the section saver', () => {
  // Fake timers also drive `Date.now()`, so the send times below are exact offsets. The async
  // advance lets promise callbacks run too, which the saver needs because it calls `send` from
  // one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('saves each section 1,200 ms after its own last edit', async () => {
    const sent: [SectionType, number][] = []
    const saver = quoteSaver(async (type) => (sent.push([type, Date.now()]), { ok: true, msg: '' }))
    const start = Date.now()
    // Section 1 is due at 1200, but its second edit at 700 + 400 = 1100 moves it to 2300. Section
    // 3, edited at 700, keeps its own timer and goes at 1900.
    saver.schedule(1)
    await vi.advanceTimersByTimeAsync(700)
    saver.schedule(3)
    await vi.advanceTimersByTimeAsync(400)
    saver.schedule(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent.map(([t, at]) => [t, at - start])).toEqual([
      [3, 1900],
      [1, 2300],
    ])
  })

  it('flush sends an edit typed just before a pull-down at once and waits for it', async () => {
    const section = sec([row('机油', '1', '0', '')])
    let stored = ''
    let release: () => void = () => {}
    const saver = quoteSaver(
      (type) =>
        new Promise<SaveAnswer>((resolve) => {
          // The text is built when `send` runs, not when the edit is scheduled, and it reaches
          // `stored` only on release, like a slow server.
          const text = sectionJson(type, section)
          release = () => {
            stored = text
            resolve({ ok: true, msg: '' })
          }
        }),
    )
    section.rows[0].price = '88'
    saver.schedule(1)
    await vi.advanceTimersByTimeAsync(300)
    let flushed = false
    const flushing = saver.flush().then(() => (flushed = true))
    // Lets the queued `send` run without moving the clock. Before that `release` is still the
    // empty function, and calling it would leave the flush waiting forever.
    await vi.advanceTimersByTimeAsync(0)
    expect(flushed).toBe(false)
    release()
    await flushing
    expect(JSON.parse(stored).data[0].price).toBe('88')
    // nothing is left to go later over what the reload brings
    expect(saver.pending()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
  })

  it('store resends a section whose latest save failed, and tells whether every section is stored', async () => {
    const sent: SectionType[] = []
    // The first three answers go to the timed saves of 1, 2 and 3, the next two to the resends of
    // 2 and 3. Once the list is used up, every save succeeds.
    const answers: SaveAnswer[] = [{ ok: true, msg: '' }, { ok: false, msg: '保存失败' }, null, { ok: true, msg: '' }, { ok: false, msg: '订单已确认' }]
    const saver = quoteSaver(async (type) => (sent.push(type), answers.length ? answers.shift()! : { ok: true, msg: '' }))
    saver.schedule(1)
    saver.schedule(2)
    saver.schedule(3)
    await vi.advanceTimersByTimeAsync(1200)
    expect(sent).toEqual([1, 2, 3])
    // 2 was refused and 3 got no answer: both go again, 2 is stored now, 3 is refused
    expect(await saver.store()).toBe('订单已确认')
    expect(sent).toEqual([1, 2, 3, 2, 3])
    // only the one still failing goes again, and once stored nothing more is sent
    expect(await saver.store()).toBeUndefined()
    expect(sent).toEqual([1, 2, 3, 2, 3, 3])
    expect(await saver.store()).toBeUndefined()
    expect(sent).toHaveLength(6)
  })

  it('a later save of a section decides over an earlier failure of it', async () => {
    const answers: SaveAnswer[] = [null, { ok: true, msg: '' }]
    const sent: SectionType[] = []
    // After the two scripted answers any further save is refused with "x", so a needless resend by
    // `store` would show in its result as well as in `sent`.
    const saver = quoteSaver(async (type) => (sent.push(type), answers.length ? answers.shift()! : { ok: false, msg: 'x' }))
    saver.schedule(1)
    await vi.advanceTimersByTimeAsync(1200)
    saver.schedule(1)
    await vi.advanceTimersByTimeAsync(1200)
    expect(await saver.store()).toBeUndefined()
    expect(sent).toEqual([1, 1])
  })
})

describe('number fields', () => {
  it('reads a figure handed over as a number like its text', () => {
    // The cast gets numbers past the text types. Each is read as its text, so the sum is (10 + 20)
    // × 2 = 60 hundredths, and the JSON carries strings.
    const r = { label: '机油', num: 2, task_time: 0.2, price: 0.1 } as unknown as QuoteRow
    expect(isComplete(r)).toBe(true)
    expect(money(quoteTotals([sec([r]), emptySection(), emptySection()], '').total)).toBe('0.60')
    expect(JSON.parse(sectionJson(1, sec([r]))).data).toEqual([{ label: '机油', num: '2', price: '0.1', task_time: '0.2' }])
  })
})

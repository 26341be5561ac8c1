/*
 * Pins down which message, if any, an insurance application is refused with, and the exact JSON
 * text sent for it. The refusal cases that spread over `filled` change one field, so that field
 * alone causes the refusal.
 */
import { describe, expect, it } from 'vitest'
import { applicationJson, applicationRefusal, dayText, emptyForm, type ApplicationForm } from './application'

const filled: ApplicationForm = {
  frame: 'LSVAM4187C2184847',
  engine: 'EA888',
  check_time: '2024-3-5',
  cat_name: '奥腾 A6L',
  cat_type: '轿车',
  seat: '5',
  transfer: '是',
  name: '林小北',
  cardType: '身份证',
  card: '440106199001011234',
  tel: '13912345678',
}

describe('the checks', () => {
  // The empty form fails both checks, so its message shows which runs first; with a valid phone
  // the same form falls through to the second.
  it('tests the phone first: an empty form says "号码格式错误"', () => {
    expect(applicationRefusal(emptyForm())).toBe('号码格式错误')
    expect(applicationRefusal({ ...emptyForm(), tel: '13912345678' })).toBe('请把信息填写完整')
  })

  // In turn: a digit short, a leading 2, a digit too many, a letter, and a leading blank, which
  // shows the text is not trimmed first.
  it.each(['1391234567', '23912345678', '139123456789', '1391234567a', ' 13912345678'])('refuses the phone %j', (tel) => {
    expect(applicationRefusal({ ...filled, tel })).toBe('号码格式错误')
  })

  // `tel` is absent here because an empty phone already gets the other message.
  it.each(['cat_name', 'cat_type', 'frame', 'card', 'engine', 'check_time', 'seat', 'name'] as const)('asks for %s', (field) => {
    expect(applicationRefusal({ ...filled, [field]: '' })).toBe('请把信息填写完整')
  })

  it('passes a full form whichever the transfer choice and document type', () => {
    expect(applicationRefusal(filled)).toBeNull()
    expect(applicationRefusal({ ...filled, transfer: '否', cardType: '驾驶证' })).toBeNull()
  })
})

describe('the application sent', () => {
  it('has its members in order, card_type and transfer as numbers, the type as its title', () => {
    // Compared as text, not parsed, so a changed member order fails too.
    expect(applicationJson(filled)).toBe(
      '{"cat_name":"奥腾 A6L","cat_type":"轿车","frame":"LSVAM4187C2184847","card_type":1,"card":"440106199001011234","tel":"13912345678","engine":"EA888","check_time":"2024-3-5","seat":"5","transfer":1,"name":"林小北"}',
    )
  })

  it('sends "否" as 0 and a driving licence as 2', () => {
    expect(JSON.parse(applicationJson({ ...filled, transfer: '否', cardType: '驾驶证' }))).toMatchObject({ transfer: 0, card_type: 2 })
  })

  it.each([
    [['2024', '03', '05'], '2024-3-5'],
    [['2023', '12', '31'], '2023-12-31'],
    [[2025, 1, 9], '2025-1-9'],
  ])('writes the date %j as %s', (parts, text) => {
    expect(dayText(parts)).toBe(text)
  })
})

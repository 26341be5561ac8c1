/*
 * Checks the sign-up rules without a screen: which check wins when several fail, the exact JSON
 * sent, and the draft that can be taken once. The draft lives in module state, so the order of the
 * calls in its test matters.
 */
import { describe, expect, it } from 'vitest'
import { checkSignUp, emptySignUp, keepDraft, signUpJson, takeDraft, type SignUpForm } from './signUp'

const filled: SignUpForm = { name: '林小北', card: '440106199001011234', tel: '13800000001', type: 'C1 手动挡', price: '3800' }

describe('the sign-up checks, in their order', () => {
  // Each row from the third on spoils a single field of `filled`, so its outcome has one cause.
  // The empty form yields 'tel', not 'incomplete', because the phone is checked first.
  it.each([
    ['an empty form, signed out', emptySignUp(), false, 'login'],
    ['an empty form', emptySignUp(), true, 'tel'],
    ['ten digits', { ...filled, tel: '1380000000' }, true, 'tel'],
    ['a phone not starting with 1', { ...filled, tel: '23800000001' }, true, 'tel'],
    ['no course chosen', { ...filled, type: '请选择' }, true, 'incomplete'],
    ['no name', { ...filled, name: '' }, true, 'incomplete'],
    ['no ID number', { ...filled, card: '' }, true, 'incomplete'],
    ['everything', filled, true, 'ok'],
  ] as const)('%s → %s', (_what, form, signedIn, outcome) => {
    expect(checkSignUp(form, signedIn)).toBe(outcome)
  })
})

describe('the sign-up', () => {
  it('writes its members in the server order, the price as answered', () => {
    // A numeric price stays unquoted in the JSON; the string in `filled` would be quoted.
    expect(signUpJson({ ...filled, price: 3800 })).toBe('{"card":"440106199001011234","tel":"13800000001","type":"C1 手动挡","price":3800,"name":"林小北"}')
  })

  it('keeps a signed-out form for its school once', () => {
    keepDraft('601', filled)
    expect(takeDraft('602')).toBeUndefined()
    // Asking for 602 already discarded the draft, so even its own school gets nothing.
    expect(takeDraft('601')).toBeUndefined()
    keepDraft('601', filled)
    expect(takeDraft('601')).toEqual(filled)
    expect(takeDraft('601')).toBeUndefined()
  })
})

/*
 * Checks reviewProblem alone, without a screen: it returns the text to show, or undefined when the
 * review may be sent. Content is checked before stars, and the adviser's stars count only for a
 * car.
 */
import { describe, expect, it } from 'vitest'
import { reviewProblem, type ReviewForm } from './review'

/**
 * The base has its shop and product stars but no content, so a case must add text or a picture to
 * get past the first check.
 */
const form = (change: Partial<ReviewForm>): ReviewForm => ({ content: '', paths: [], car: false, shop: 5, product: 5, staff: 0, ...change })

describe('the checks of "发表"', () => {
  it.each([
    ['nothing written or shown, stars missing too', form({ shop: 0, product: 0 }), '评论不能为空'],
    ['pictures and no text', form({ paths: ['files/a.jpg'] }), undefined],
    ['text and no pictures', form({ content: '好' }), undefined],
    ['a mall review without the shop stars', form({ content: '好', shop: 0 }), '评分不能为空'],
    ['a mall review never asks for the adviser', form({ content: '好', staff: 0 }), undefined],
    ['a car review without the adviser', form({ content: '好', car: true, staff: 0 }), '评分不能为空'],
    ['a car review without the car', form({ content: '好', car: true, staff: 4, product: 0 }), '评分不能为空'],
    ['a car review rated in full', form({ content: '好', car: true, staff: 4 }), undefined],
  ])('%s', (_case, f, problem) => {
    expect(reviewProblem(f)).toBe(problem)
  })
})

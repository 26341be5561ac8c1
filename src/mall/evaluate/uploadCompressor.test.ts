/*
 * Puts the options picked for a picture's size through the shell's own scalePlan, so the choice of
 * the limited side is judged by the size that comes out.
 */
import { describe, expect, it } from 'vitest'
import { scalePlan } from '../../shell/fun'
import { uploadBoxOptions } from './uploadCompressor'

describe('the upload box\'s compressor', () => {
  it.each([
    [2000, 1000, 500, 250],
    [1000, 2000, 250, 500],
    [800, 800, 500, 500],
    // small pictures are not enlarged
    [300, 200, 300, 200],
    [200, 300, 200, 300],
  ])('fits %i × %i into 500 × 500 as %i × %i, with no empty bands', (w, h, dw, dh) => {
    const options = uploadBoxOptions(w, h)
    expect(options.quality).toBe(0.5)
    const plan = scalePlan(w, h, options)
    // For 2000 × 1000 the width is limited: 500 / 2000 = 0.25, hence 500 × 250. Bands would show
    // as cw × ch larger than dw × dh.
    expect([plan.dw, plan.dh, plan.cw, plan.ch]).toEqual([dw, dh, dw, dh])
    expect(plan.type).toBe('image/jpeg')
  })
})

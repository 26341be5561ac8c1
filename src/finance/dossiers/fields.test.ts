/*
 * Checks the three dossier tables through the functions that read them: which fields are required,
 * how an empty form starts and what the JSON holds. Each field is filled with its own "part.key"
 * name, so a value landing in the wrong place would show at once.
 */
import { describe, expect, it } from 'vitest'
import { CARLOAN, dossierComplete, dossierJson, emptyDossier, fieldName, fieldsOf, INVENTORY_FINANCING, ORDER_FINANCING, type DossierForm } from './fields'

/** Every field filled with its own name. */
function filled(form: DossierForm) {
  const d = emptyDossier(form)
  for (const f of fieldsOf(form)) d[f.part][f.key] = fieldName(f)
  return d
}

describe('the three dossiers', () => {
  it.each([
    ['个人车贷', CARLOAN, 13, ['info', 'catInfo', 'seniority']],
    ['订单融', ORDER_FINANCING, 18, ['base', 'orderinfo', 'moneyinfo', 'logisticsinfo']],
    ['库存融', INVENTORY_FINANCING, 11, ['base', 'orderinfo', 'moneyinfo']],
  ] as const)('%s needs %i fields, each on its own, and sends its parts in order', (_name, form, needed, parts) => {
    // The personal loan has 6 + 5 + 3 = 14 fields, less the optional picture, 13; the order form
    // has 4 + 4 + 3 + 7 = 18.
    const required = fieldsOf(form).filter((f) => !form.optional.includes(fieldName(f)))
    expect(required).toHaveLength(needed)
    // A fresh filled dossier per round keeps exactly one field empty, so each is proved required
    // by itself.
    for (const f of required) {
      const d = filled(form)
      d[f.part][f.key] = ''
      expect(dossierComplete(form, d), fieldName(f)).toBe(false)
    }
    expect(dossierComplete(form, filled(form))).toBe(true)
    // Object keys keep their insertion order through stringify and parse, so this compares the
    // order of the parts as well.
    expect(Object.keys(JSON.parse(dossierJson(form, filled(form))))).toEqual(parts)
  })

  it('the personal loan goes without a driving licence picture, which is then sent empty', () => {
    const d = filled(CARLOAN)
    d.info.driver = ''
    expect(dossierComplete(CARLOAN, d)).toBe(true)
    expect(JSON.parse(dossierJson(CARLOAN, d)).info).toEqual({
      age: 'info.age',
      education: 'info.education',
      marriage: 'info.marriage',
      works: 'info.works',
      money: 'info.money',
      driver: '',
    })
  })

  it('starts empty but for the transport mode', () => {
    // The preset transport mode does not make the form complete, as its other fields are still
    // empty.
    expect(dossierComplete(ORDER_FINANCING, emptyDossier(ORDER_FINANCING))).toBe(false)
    expect(emptyDossier(ORDER_FINANCING).logisticsinfo.type).toBe('长途货运')
    expect(Object.values(emptyDossier(CARLOAN)).flatMap(Object.values).every((v) => v === '')).toBe(true)
  })
})

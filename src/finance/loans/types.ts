import { id, isObject, record, rows, text, type Infer, type Reader } from '../../platform/read'

// A finance institution (`FinancialInstitution`) as "catCommit/FinsList" answers it.

export const readInstitution = record({ id, title: text, logo: text, tel: text, content: text })
export type Institution = Infer<typeof readInstitution>

/** An institution of the list with the JSON text of the object as sent, which a pick stores whole. */
export type ListedInstitution = Institution & { json: string }

const hasId = (i: Institution) => String(i.id).trim() !== ''

const readListed: Reader<ListedInstitution> = (v) => ({ ...readInstitution(v), json: JSON.stringify(v) })

/** Rows without an id could not be applied to; they are left out. */
export const readInstitutions: Reader<ListedInstitution[]> = (v) => rows(readListed)(v).filter(hasId)

/** The institution stored under "bankid"; anything that is not one with an id reads as none. */
export const readBankid: Reader<Institution | undefined> = (v) => {
  if (!isObject(v)) return undefined
  const institution = readInstitution(v)
  return hasId(institution) ? institution : undefined
}

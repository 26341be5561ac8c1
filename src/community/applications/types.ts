import { record, rows, text, id, type Infer } from '../../platform/read'

// The application to join as the status checks answer it (`data`), and the server's
// region lists. Every field is a text as the phone sent it; `type` and `id` as answered.

export const readJoinApplication = record({
  id,
  type: text,
  address: text,
  legal_person: text,
  tel: text,
  card: text,
  card_aimg: text,
  shop_title: text,
  cread: text,
  business_img: text,
  contact_person: text,
  longitude: text,
  latitude: text,
})
export type JoinApplication = Infer<typeof readJoinApplication>

export const readRegionOptions = rows(record({ id, name: text }))
export type RegionOption = Infer<typeof readRegionOptions>[number]

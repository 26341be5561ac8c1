import type { ActionTicket } from '../../platform/guards'
import { call, fromList, fromTop, noPayload, send, tokenField } from '../../shell/http'
import { $inc } from '../../shell/inc'
import { id, record, rows, text, type Infer, type Reader } from '../../platform/read'
import { readCarGoods, readCarReviewPage } from '../types'

// The car page's calls, fields in the order they are sent.

/** A store's sales adviser; `uid` goes back as `enter_id`. */
export const readAdviser = record({ uid: id, name: text, tel: text })
export type Adviser = Infer<typeof readAdviser>
const readAdvisers: Reader<Adviser[]> = (v) => rows(readAdviser)(v).filter((a) => a.uid !== '')

/** "PayCar/staff" answers the store in `data` and its advisers in `list`. */
export const readConsultStore = record({ data: record({ title: text, km: text }), list: readAdvisers })
export type ConsultStore = Infer<typeof readConsultStore>

/** The car; the token (empty when signed out) tells whether it is a favourite. */
export function carDetale(carId: string) {
  return call('catCommit/carDetale', [['id', carId], ['token', $inc.token() ?? '']], fromList(readCarGoods))
}

/** One page of the car's reviews with their count; the page asks for the first one only. */
export function catComment(goodsId: string, page: number, limit: number) {
  return call('catCommit/catComment', [['goods_id', goodsId], ['page', page], ['limit', limit]], fromTop(readCarReviewPage))
}

/** The store as seen from the stored position (empty without one) and its advisers. */
export function staff(shopId: string, lat: string, lng: string) {
  return call('PayCar/staff', [['shop_id', shopId], ['token', tokenField()], ['lat', lat], ['lng', lng]], fromTop(readConsultStore))
}

/** The consultation: creates a car purchase order for the chosen adviser. */
export function payCarAdd(t: ActionTicket, shopId: string, carId: string, enterId: string, tel: string, name: string) {
  return send(
    t,
    'PayCar/add',
    [['token', tokenField()], ['shop_id', shopId], ['car_id', carId], ['enter_id', enterId], ['tel', tel], ['name', name]],
    noPayload,
    { lead: true },
  )
}

import { call, fromData, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readJoinApplication, readRegionOptions } from './types'

// The calls of the three applications to join; every body starts with "&token".
// The picture upload "Check/upImg" is the one the shop set-up's logos use too.
export { checkUpImg as upImg } from '../../merchant/api'

export type StatusEndpoint = 'Check/catExmpProv' | 'check/catExmp' | 'check/catSchool'

/** The status check: `code` 4002, 4001 or 0 means an application exists. */
export function status(endpoint: StatusEndpoint) {
  return call(endpoint, [['token', tokenField()]], fromData(readJoinApplication), { lead: true })
}

export function catProvince() {
  return call('Check/catProvince', [['token', tokenField()]], fromData(readRegionOptions), { lead: true })
}

/** The children of one region: a province's cities, a city's counties. */
export function catCity(fid: string | number) {
  return call('Check/catCity', [['token', tokenField()], ['fid', fid]], fromData(readRegionOptions), { lead: true })
}

export interface RegionIds {
  province_id: string | number
  city_id: string | number
  county_id: string | number
}

/** A new application; the driving school sends no region ids. */
export function distributor(t: ActionTicket, json: string, type: number, regions?: RegionIds) {
  const fields: [string, string | number][] = [['token', tokenField()], ['json', json], ['type', type]]
  if (regions) fields.push(['province_id', regions.province_id], ['city_id', regions.city_id], ['county_id', regions.county_id])
  return send(t, 'Check/distributor', fields, noPayload, { lead: true })
}

/** Replaces the content of a refused application. */
export function exitExmp(t: ActionTicket, json: string, id: string) {
  return send(t, 'Check/exitExmp', [['token', tokenField()], ['json', json], ['id', id]], noPayload, { lead: true })
}

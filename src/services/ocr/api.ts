import { call, fromTop } from '../../shell/http'
import { record, text } from '../../platform/read'

const readAccessToken = record({ access_token: text })

/** A fresh access token for the recognition service; asked for every picture, kept nowhere. */
export function getAccessToken() {
  return call('index/getAccessToken', null, fromTop(readAccessToken))
}

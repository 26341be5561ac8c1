import { call, fromData } from '../../shell/http'
import { readMarketingActivity } from '../types'

/** The marketing activity named by the pop-up. */
export function activity(activityId: string) {
  return call('webAction/list', { id: activityId }, fromData(readMarketingActivity))
}

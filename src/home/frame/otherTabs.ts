import { useCarPicker } from '../carPicker/useCarPicker'
import { useCart } from '../cart/useCart'
import { useMine } from '../mine/useMine'
import { useLocalLife } from '../localLife/localLife'

/** The data of the tabs other than the feed, built once per home screen. */
export function buildOtherTabs() {
  return { picker: useCarPicker(), cart: useCart(), mine: useMine(), life: useLocalLife() }
}

export type OtherTabs = ReturnType<typeof buildOtherTabs>

import { onActivated, onDeactivated, watch } from 'vue'
import { useRoute } from 'vue-router'

/**
 * The show handler of a kept-alive screen: runs at each showing, and again when the
 * screen is opened anew on its own route with other query fields (the cache keeps one
 * instance per route, so the kit would not show it again). Use it in place of
 * `onActivated` where the screen is keyed by its query.
 */
export function onShown(handler: () => void): void {
  const route = useRoute()
  // the route table's entry: paths match without regard to letter case
  const entry = () => route.matched[0]?.path ?? route.path
  let shownAt: string | undefined
  onActivated(() => {
    shownAt = entry()
    handler()
  })
  onDeactivated(() => (shownAt = undefined))
  watch(
    () => route.fullPath,
    () => {
      if (shownAt !== undefined && entry() === shownAt) handler()
    },
  )
}

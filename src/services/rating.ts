import { reactive, ref } from 'vue'
import { sleep, useAction } from '../platform/guards'
import { toast } from '../platform/ui'
import { evaluateAdd } from './api'

// The rating panel that lies over the repair, rescue and rental order lists: one
// panel per list, differing only in its heading, the row field it shows as its label,
// the evaluation type it sends and whether the list reloads after a rating. Closing it
// forgets the order and the label but keeps the stars and the text for the next opening.
// An order rated here loses its "评价" at once: `rated` holds it for the list's life.

export type RatedList = 'repair' | 'rescue' | 'rental'

export interface RatingPanelConfig {
  heading: string
  /** the row field shown as the label */
  labelField: 'title' | 'name'
  /** evaluation type */
  type: number
  /** the list reloads this long after a rating; null: it does not */
  reloadAfterMs: number | null
}

export const RATING_PANELS: Readonly<Record<RatedList, RatingPanelConfig>> = {
  repair: { heading: '评价', labelField: 'title', type: 1, reloadAfterMs: null },
  rescue: { heading: '评星', labelField: 'name', type: 2, reloadAfterMs: null },
  rental: { heading: '评价', labelField: 'title', type: 3, reloadAfterMs: 600 },
}

export const RATING_MAX_TEXT = 128
const TOAST_MS = 1000

/** The one check before sending: some text and at least one star. */
export function ratingProblem(content: string, stars: number): string | null {
  return content === '' || !(stars > 0) ? '评分/内容不能为空' : null
}

export interface RatedRow {
  order_sn: string
  title?: string
  name?: string
}

export function useRatingPanel(list: RatedList, options: { reload?: () => Promise<void> } = {}) {
  const config = RATING_PANELS[list]
  const shown = ref(false)
  const orderSn = ref('')
  const label = ref('')
  const stars = ref(0)
  const content = ref('')
  const ratedOrders = reactive(new Set<string>())

  function open(row: RatedRow): void {
    orderSn.value = row.order_sn
    label.value = row[config.labelField] ?? ''
    shown.value = true
  }

  function close(): void {
    shown.value = false
    orderSn.value = ''
    label.value = ''
  }

  // one rating per order at a time, held until its row has lost "评价" (and the list reloaded)
  const submit = useAction(
    async (t, sn: string) => {
      const problem = ratingProblem(content.value, stars.value)
      if (problem) {
        toast(problem, TOAST_MS)
        return
      }
      const r = await evaluateAdd(t, sn, config.type, content.value, stars.value)
      if (!r) return
      if (r.msg) toast(r.msg, TOAST_MS)
      if (!r.ok) return
      ratedOrders.add(sn)
      if (orderSn.value === sn) close()
      const { reload } = options
      if (config.reloadAfterMs !== null && reload) {
        await sleep(config.reloadAfterMs)
        await reload()
      }
    },
    (sn) => sn,
  )

  /** "确定": rates the order the panel is open for. */
  const send = () => submit.run(orderSn.value)

  /** The order was rated from this list: its row shows no "评价". */
  const rated = (sn: string) => ratedOrders.has(sn)

  return { config, shown, orderSn, label, stars, content, open, close, submit, send, rated }
}

export type RatingPanel = ReturnType<typeof useRatingPanel>

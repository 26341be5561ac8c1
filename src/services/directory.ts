import { ref, watch } from 'vue'
import type { LocationQueryValue } from 'vue-router'
import { km } from '../platform/money'
import { usePagedList, type FetchPage, type PagedList } from '../platform/paging'

// What the service directories share: the position they were opened with, the
// distance text, and a paged list whose end line, once a pull-up found the end, stays
// until the screen is shown again (a pull-down does not hide it).

type QueryField = LocationQueryValue | LocationQueryValue[] | undefined

/** The first text of a route query field; "" when absent. */
export function queryText(v: QueryField): string {
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : ''
}

export interface DirectoryPosition {
  /** The screen was opened with a position: rows show distances and "地图". */
  located: boolean
  lat: string
  lng: string
}

/** A missing or empty `latitude` means no position: both coordinates then go as 0. */
export function directoryPosition(query: { latitude?: QueryField; longitude?: QueryField }): DirectoryPosition {
  const lat = queryText(query.latitude)
  if (lat === '') return { located: false, lat: '0', lng: '0' }
  return { located: true, lat, lng: queryText(query.longitude) || '0' }
}

/** "1.50km" for a number or numeric text; "" for anything else, never "NaNkm". */
export function kmText(value: string): string {
  const t = value.trim()
  return t !== '' && Number.isFinite(Number(t)) ? km(t) + 'km' : ''
}

/** A paged list whose end line is cleared only by `resetEnd`, on showing. */
export function useDirectoryList<T, Q>(fetchPage: FetchPage<T, Q>): PagedList<T, Q> {
  const list = usePagedList(fetchPage)
  const ended = ref(false)
  watch(list.ended, (now) => {
    if (now) ended.value = true
  }, { flush: 'sync' })
  return {
    ...list,
    ended,
    resetEnd: () => {
      ended.value = false
      list.resetEnd()
    },
  }
}

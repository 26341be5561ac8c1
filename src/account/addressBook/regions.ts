import { areaList } from '@vant/area-data'

// The region table shipped with the app (provinces, cities, counties) and the one tree
// the address pickers share. Only the texts of the picked entries travel to the server;
// the values serve to find the next level. Import this module only from screens that
// pick a region, so the data stays out of the start-up bundle.

export interface RegionEntry {
  value: string
  text: string
}

export interface RegionNode extends RegionEntry {
  /** Absent on the last level. */
  children?: RegionNode[]
}

export interface RegionTable {
  provinces: RegionEntry[]
  /** Province value → its cities. */
  citiesByProvince: Record<string, RegionEntry[]>
  /** City value → its counties. */
  countiesByCity: Record<string, RegionEntry[]>
}

type AreaList = typeof areaList

const entries = (list: Record<string, string>): RegionEntry[] => Object.entries(list).map(([value, text]) => ({ value, text }))

/**
 * The table from the area data, whose codes nest by prefix: a province's cities share its
 * first two digits, a city's counties its first four. Every province and city gets a list.
 */
export function regionTableFrom(list: AreaList): RegionTable {
  const provinces = entries(list.province_list)
  const citiesByProvince: Record<string, RegionEntry[]> = {}
  const countiesByCity: Record<string, RegionEntry[]> = {}
  const provinceByPrefix = new Map(provinces.map((p) => [p.value.slice(0, 2), p.value]))
  for (const p of provinces) citiesByProvince[p.value] = []
  const cityByPrefix = new Map<string, string>()
  for (const c of entries(list.city_list)) {
    const province = provinceByPrefix.get(c.value.slice(0, 2))
    if (province === undefined) continue
    citiesByProvince[province].push(c)
    countiesByCity[c.value] = []
    cityByPrefix.set(c.value.slice(0, 4), c.value)
  }
  for (const c of entries(list.county_list)) {
    const city = cityByPrefix.get(c.value.slice(0, 4))
    if (city !== undefined) countiesByCity[city].push(c)
  }
  return { provinces, citiesByProvince, countiesByCity }
}

/** Each province with its cities as children, each city with its counties. */
export function joinRegions(table: RegionTable): RegionNode[] {
  return table.provinces.map((p) => ({
    ...p,
    children: (table.citiesByProvince[p.value] ?? []).map((c) => {
      const counties = table.countiesByCity[c.value] ?? []
      // a city without counties ends the pick at the city
      return counties.length ? { ...c, children: counties.map((county) => ({ ...county })) } : { ...c }
    }),
  }))
}

let tree: RegionNode[] | undefined

/** The shared tree, joined the first time it is asked for. Read it, never change it. */
export function regionTree(): RegionNode[] {
  tree ??= joinRegions(regionTableFrom(areaList))
  return tree
}

/** The value of the deepest entry named by the texts, following them level by level; "" when the first is unknown. */
export function regionValue(nodes: readonly RegionNode[], texts: { province: string; city: string; county: string }): string {
  let value = ''
  let level: readonly RegionNode[] | undefined = nodes
  for (const text of [texts.province, texts.city, texts.county]) {
    const node: RegionNode | undefined = text ? level?.find((n) => n.text === text) : undefined
    if (!node) break
    value = node.value
    level = node.children
  }
  return value
}

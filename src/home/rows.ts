import type { Banner, CarGoods } from './types'

// Server rows made safe to show: lists that are not lists become empty, entries that
// are not records are left out, and fields are texts.

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
}

export function carsOf(list: unknown): CarGoods[] {
  return records(list)
    .filter((c) => text(c.id) !== '')
    .map((c) => ({
      id: c.id as number | string,
      imgDir: text(c.imgDir),
      img: text(c.img),
      title: text(c.title),
      sales_price: text(c.sales_price),
      guidance_price: text(c.guidance_price),
      tips: records(c.tips).map((t) => ({ txt: text(t.txt) })),
      shop_title: text(c.shop_title),
      sales: text(c.sales),
    }))
}

export function bannersOf(list: unknown): Banner[] {
  return records(list).map((b) => ({ img: text(b.img), url: text(b.url) }))
}

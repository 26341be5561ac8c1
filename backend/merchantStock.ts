/*
 * Lets a dealer's owner or staff list, add, change and delete the cars of one shop, and gives
 * sales staff a short pick list. `staffOnly` hands a handler its shop, and `shopCar` ties a car id
 * to that shop. An upload leaves a file and a pending record; a save uses up the record and moves
 * the file if the car has another folder. An upload must therefore come before the save that names
 * it. Cars, pending records and the file map are shared state, changed in place.
 */
import type { Area, Envelope, Handler, Route, UserContext } from './core.ts'
import { storeUpload, uploads, type State, type User } from './state.ts'
import type { Car } from './fixtures/cars.ts'
import type { Shop } from './fixtures/shops.ts'
import type { ConfigRow, StageRow, StockRow } from './fixtures/trade.ts'
import { CAR_UPLOAD_FOLDER, seededCtime, seededPurchasePrice } from './fixtures/merchantStock.ts'
import { timeText } from './mall.ts'
import { dealersServed } from './trade.ts'
import { office, officeShop, refused, whole } from './core.ts'

// The merchant's cars for sale, written into the one cars table that the car page, the
// dealer's store and the search read. Pictures are uploaded one by one and stay the
// uploader's until a save takes them; a save places them in the car's folder; removing
// a picture or a car drops its file. Only the fixed filter and order phrases pass.

const MAX_TITLE = 100
const MAX_DESCRIBES = 100
const MAX_CONTENT = 200_000
const MAX_ROWS = 50
const MAX_ROW_TEXT = 100
/**
 * Counts gallery pictures; the cover is not part of it.
 */
const MAX_GALLERY = 6
/**
 * Used for two separate limits: the unsaved pictures of one user, and the description pictures of
 * one car.
 */
const MAX_PENDING = 30
/**
 * Must match the folder that `storeUpload` puts in its paths, because upImg cuts the name out by
 * this prefix's length.
 */
const UPLOAD_DIR = `files/upload/${CAR_UPLOAD_FOLDER}/`

/** The back-office screen whose right the stock calls need. */
const STOCK_SCREEN = '/manage/inventory'

/**
 * A malformed id, an unknown id and a car of another shop all give undefined, so callers answer
 * the three alike.
 */
function shopCar(state: State, shop: Shop, id: number | undefined): Car | undefined {
  return id === undefined ? undefined : state.cars.find((c) => c.id === id && c.shop_id === shop.id)
}

/** Only "brand_id=N", "type_id=N", "sort_id=N" and "sales Desc" (or nothing) pass. */
export function stockFilter(value: string | undefined): { column?: 'brand_id' | 'type_id' | 'sort_id'; id?: number; bySales?: boolean } | undefined {
  // An empty object means no filter, while undefined means a phrase to refuse. Callers must keep
  // the two apart.
  if (value === undefined || value === '') return {}
  if (value === 'sales Desc') return { bySales: true }
  // 'brand_id=2' gives column 'brand_id' and id 2. The anchors refuse anything after the digits,
  // and the column can only be one of three fixed names, which makes it fit to index a car with.
  const m = /^(brand_id|type_id|sort_id)=(\d{1,9})$/.exec(value)
  return m ? { column: m[1] as 'brand_id' | 'type_id' | 'sort_id', id: Number(m[2]) } : undefined
}

/**
 * The empty string for an unknown id doubles as the existence test in `CarGoods/add`, so a row
 * with an empty title would count as missing there.
 */
function titleIn(rows: { id: number; title: string }[], id: number): string {
  return rows.find((r) => r.id === id)?.title ?? ''
}

/**
 * The fields a list shows. A car without its own purchase price or creation time gets a seeded one
 * in the reply, and the stored car is not changed.
 */
function stockRow(car: Car) {
  const { id, shop_id, state, imgDir, img, title, sales_price, guidance_price, sales } = car
  return {
    ...{ id, shop_id, state, imgDir, img, title, sales_price, guidance_price, sales },
    purchase_price: car.purchase_price ?? seededPurchasePrice(car.sales_price),
    ctime: car.ctime ?? seededCtime(car.id),
  }
}

/**
 * Nested lists are copied, so a change to the reply cannot reach the stored car.
 */
function wholeRecord(state: State, car: Car) {
  const h = state.home
  return {
    ...stockRow(car),
    brand_id: car.brand_id,
    brand_title: titleIn(h.brands, car.brand_id),
    type_id: car.type_id,
    type_title: titleIn(h.vehicleTypes, car.type_id),
    sort_id: car.sort_id,
    sort_title: titleIn(h.categories, car.sort_id),
    price_id: car.price_id,
    price_title: titleIn(h.priceBands, car.price_id),
    front_price: car.front_price,
    imgAll: [...car.imgAll],
    stock_info: structuredClone(car.stock_info),
    describes: car.describes,
    tips: structuredClone(car.tips),
    stages_info: structuredClone(car.stages_info),
    config: structuredClone(car.config),
    content: car.content,
  }
}

/**
 * Undefined stands for text that does not parse, a missing field included. The text 'null' parses
 * to null, so callers still have to check the type.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

/** A JSON array of rows with exactly these text members, each filled; undefined when malformed. */
function rowList<K extends string>(text: string | undefined, keys: readonly K[]): Record<K, string>[] | undefined {
  const value = parseJson(text)
  if (!Array.isArray(value) || value.length > MAX_ROWS) return undefined
  const out: Record<K, string>[] = []
  for (const row of value) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) return undefined
    const r = row as Record<string, unknown>
    // Values must be strings: "2" passes and the number 2 does not. One bad row refuses the whole
    // list, so a caller cannot save part of it.
    if (!keys.every((k) => typeof r[k] === 'string' && r[k] !== '' && (r[k] as string).length <= MAX_ROW_TEXT)) return undefined
    // Copies just the named keys; further members of a row are dropped and do not cause a refusal.
    out.push(Object.fromEntries(keys.map((k) => [k, r[k]])) as Record<K, string>)
  }
  return out
}

/**
 * Prices stay text. '12.5' and '2000' pass; '-1', '12.' and '1.23456' do not.
 */
const PRICE = /^\d{1,9}(\.\d{1,4})?$/

/** Drops a file that no car shows any more. */
function dropFile(state: State, path: string): void {
  // Pictures that were not uploaded have no entry in the map and are left alone.
  if (!uploads.has(path)) return
  // Looks at the cars as they are now, so callers must change or remove the car first; otherwise
  // its old reference would keep the file. Whole paths are compared, as the same name may stand in
  // different folders.
  const used = state.cars.some((c) => c.imgDir + c.img === path || c.imgAll.some((n) => c.imgDir + n === path))
  if (!used) uploads.delete(path)
}

/**
 * Matches folder and name together, as delUpimg receives them; `takePicture` matches the bare
 * name.
 */
function pendingIndex(state: State, user: User, path: string): number {
  return state.merchantStock.pending.findIndex((p) => p.uid === user.id && p.dir + p.name === path)
}

/** Moves a picture uploaded by this user into the car's folder; false when it is not theirs. */
function takePicture(state: State, user: User, name: string, car: { imgDir: string }): boolean {
  // The pending record is used up by the first call. When the cover is also in the gallery, the
  // second call finds nothing and returns false, which the save ignores.
  const at = state.merchantStock.pending.findIndex((p) => p.uid === user.id && p.name === name)
  if (at < 0) return false
  const [p] = state.merchantStock.pending.splice(at, 1)
  const from = p.dir + p.name
  const to = car.imgDir + p.name
  const file = uploads.get(from)
  // A new car keeps its pictures in the upload folder, so both paths are equal. Without this test,
  // the delete would remove the file just set.
  if (file && from !== to) {
    uploads.set(to, file)
    uploads.delete(from)
  }
  return true
}

const isPendingOf = (state: State, user: User, name: string) => state.merchantStock.pending.some((p) => p.uid === user.id && p.name === name)

/** A stock call: the merchant's open car dealer, for its owner or staff granted the stock. */
function staffOnly(handler: (ctx: UserContext, shop: Shop) => Envelope): Route {
  // The handler runs with the shop that `officeShop` found, so it does not take a shop id from the
  // request.
  return officeShop(1, STOCK_SCREEN, (ctx) => handler(ctx, ctx.shop))
}

/**
 * Unwraps a route built by `office` or `officeShop`, so carList can pass its own context on to one
 * of two routes.
 */
const handlerOf = (route: Route) => (typeof route === 'function' ? route : (route.handler as Handler<UserContext>))

// the token alone: the sales staff's pick list, the listed cars of every dealer they serve
const pickList = office('member', ({ state, user }) => {
  // A person may serve several dealers, so this list can span shops, unlike the stock list.
  const served = dealersServed(state, user)
  const list = state.cars
    .filter((c) => c.state === 1 && served.includes(c.shop_id))
    .map(({ id, shop_id, imgDir, img, title, sales_price, guidance_price }) => ({ id, shop_id, imgDir, img, title, sales_price, guidance_price }))
  return { code: 0, msg: '', list }
})

// The shop's cars, newest first, by page.
const stockList = staffOnly(({ fields, state }, shop) => {
  const filter = stockFilter(fields.state)
  // A missing or empty page means 1 and a missing or empty limit means 100; a value that is not a
  // whole number, or is below 1, is refused.
  const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
  const limit = fields.limit === undefined || fields.limit === '' ? 100 : whole(fields.limit)
  if (!filter || page === undefined || limit === undefined || page < 1 || limit < 1) return refused('参数错误')
  const words = (fields.title ?? '').trim()
  // New cars get the highest id, so descending ids put the newest first. `filter` returns a new
  // array, so sorting does not reorder `state.cars`.
  let cars = state.cars
    .filter((c) => c.shop_id === shop.id && (!filter.column || c[filter.column] === filter.id) && (!words || c.title.includes(words)))
    .sort((a, b) => b.id - a.id)
  // Cars with equal sales fall back to the newest first, which keeps the order the same from page
  // to page.
  if (filter.bySales) cars = [...cars].sort((a, b) => b.sales - a.sales || b.id - a.id)
  // A limit of 500 is cut to 100 without a refusal. Page 2 with a limit of 10 takes positions 10
  // to 19, and a page past the end is empty.
  const size = Math.min(limit, 100)
  return { code: 0, msg: '', list: cars.slice((page - 1) * size, page * size).map(stockRow) }
})

export const merchantStockArea: Area = {
  'CarGoods/carList': {
    auth: true,
    // Any field beside the token, even an empty one, selects the stock list. The chosen route then
    // makes its own check of the caller's rights.
    handler: (ctx: UserContext) => handlerOf(ctx.pairs.every(([name]) => name === 'token') ? pickList : stockList)(ctx),
  },

  'CarGoods/editSwitch': staffOnly(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    if (fields.state !== '0' && fields.state !== '1') return refused('参数错误')
    car.state = Number(fields.state)
    return { code: 0, msg: car.state === 1 ? '上架成功' : '下架成功' }
  }),

  'CarGoods/del': staffOnly(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    // The car leaves the table before its files are dropped, or `dropFile` would still find them
    // in use. The set skips a cover that is also in the gallery.
    state.cars.splice(state.cars.indexOf(car), 1)
    for (const name of new Set([car.img, ...car.imgAll])) dropFile(state, car.imgDir + name)
    const key = String(car.id)
    for (const path of state.merchantStock.contentPictures[key] ?? []) uploads.delete(path)
    // The id can come back: if the highest id is 8 and that car is deleted, the next car is 8
    // again. A list left under the key would pass to the new car.
    delete state.merchantStock.contentPictures[key]
    return { code: 0, msg: '删除成功' }
  }),

  'CarGoods/catOne': staffOnly(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    return { code: 0, msg: '', list: wholeRecord(state, car) }
  }),

  // The basics of a new car (answered with its id) or of a stored one (with `id`).
  'CarGoods/add': staffOnly(({ fields, state, user }, shop) => {
    const json = parseJson(fields.json)
    if (!json || typeof json !== 'object' || Array.isArray(json)) return refused('参数错误')
    const j = json as Record<string, unknown>
    // Takes text or a number and gives trimmed text; anything else counts as empty and fails the
    // checks that follow.
    const str = (k: string) => (typeof j[k] === 'string' || typeof j[k] === 'number' ? String(j[k]).trim() : '')
    const title = str('title')
    // Spreading counts code points, so a character outside the basic plane counts once, where
    // `length` would count two.
    if (!title || [...title].length > MAX_TITLE) return refused('请填写车系名称')
    const h = state.home
    const ids = { brand_id: whole(str('brand_id')), type_id: whole(str('type_id')), sort_id: whole(str('sort_id')), price_id: whole(str('price_id')) }
    if (
      ids.brand_id === undefined || !titleIn(h.brands, ids.brand_id) ||
      ids.type_id === undefined || !titleIn(h.vehicleTypes, ids.type_id) ||
      ids.sort_id === undefined || !titleIn(h.categories, ids.sort_id) ||
      ids.price_id === undefined || !titleIn(h.priceBands, ids.price_id)
    )
      return refused('请选择品牌、车型、分类和价格区间')
    const prices = { sales_price: str('sales_price'), guidance_price: str('guidance_price'), purchase_price: str('purchase_price'), front_price: str('front_price') }
    if (!Object.values(prices).every((p) => PRICE.test(p))) return refused('价格格式错误')
    const stock = rowList(fields.stock_info, ['color', 'num'] as const)
    // The count of each colour is text of one to six digits here and becomes a number further
    // down, after the checks.
    if (!stock || stock.some((r) => !/^\d{1,6}$/.test(r.num))) return refused('库存信息有误')
    const names = parseJson(fields.imgAll)
    // The limit applies before duplicates are removed, so seven names are refused even if two are
    // equal.
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string' && n !== '') || names.length > MAX_GALLERY) return refused('图片有误')
    const gallery = [...new Set(names as string[])]
    const cover = str('img')

    // A missing `id` means a new car. An `id` that is present but malformed, or not this shop's,
    // is refused and does not create one.
    const id = fields.id === undefined ? undefined : whole(fields.id)
    const stored = fields.id === undefined ? undefined : shopCar(state, shop, id)
    if (fields.id !== undefined && !stored) return refused('车辆不存在')
    // every picture is this user's upload or already the car's
    const known = (n: string) => isPendingOf(state, user, n) || (!!stored && (stored.img === n || stored.imgAll.includes(n)))
    // Pictures are checked together before the first one is taken, so a refused save leaves the
    // pending uploads as they were.
    if (!cover || !known(cover) || !gallery.every(known)) return refused('图片有误')

    const stock_info: StockRow[] = stock.map((r) => ({ color: r.color, num: Number(r.num) }))
    const basics = { title, ...(ids as Record<keyof typeof ids, number>), ...prices, img: cover, imgAll: gallery, stock_info }
    if (stored) {
      for (const n of [cover, ...gallery]) takePicture(state, user, n, stored)
      // The old names must be read before `Object.assign` replaces them, and dropped after it. If
      // the car had a and b and the save brings a and c, then b's file goes and a's stays, since
      // the car still uses it.
      const before = [stored.img, ...stored.imgAll]
      Object.assign(stored, basics)
      for (const n of before) dropFile(state, stored.imgDir + n)
      return { code: 0, msg: '保存成功' }
    }
    // With no cars the first id is 1. The car starts unlisted with state 0, and the fields that
    // `CarGoods/edit` fills start empty.
    const car: Car = {
      ...basics,
      id: Math.max(0, ...state.cars.map((c) => c.id)) + 1,
      shop_id: shop.id,
      shop_title: shop.title,
      imgDir: UPLOAD_DIR,
      describes: '',
      tips: [],
      stages_info: [],
      config: [],
      content: '',
      state: 0,
      sales: 0,
      ctime: timeText(),
    }
    // The files are already in the right folder here; the calls serve to clear the pending
    // records, so the pictures stop counting as unsaved.
    for (const n of [cover, ...gallery]) takePicture(state, user, n, car)
    state.cars.push(car)
    return { code: 0, msg: '添加成功', id: car.id }
  }),

  'Cargoods/upImg': staffOnly(({ fields, state, user }) => {
    const mine = state.merchantStock.pending.filter((p) => p.uid === user.id)
    // Only unsaved pictures count, so saving or removing some makes room for more.
    if (mine.length >= MAX_PENDING) return refused('上传的图片过多')
    const path = storeUpload(fields.base64 ?? '', CAR_UPLOAD_FOLDER, user.id)
    if (!path) return refused('图片格式错误')
    // Cuts the folder off the stored path; the name alone is what a save and the car's picture
    // fields use.
    const name = path.slice(UPLOAD_DIR.length)
    state.merchantStock.pending.push({ uid: user.id, dir: UPLOAD_DIR, name })
    return { code: 0, msg: '上传成功', img: name, imgDir: UPLOAD_DIR }
  }),

  // `img` is folder + name: an upload not yet saved, or a picture of one of the shop's cars.
  'CarGoods/delUpimg': staffOnly(({ fields, state, user }, shop) => {
    const path = fields.img ?? ''
    // Pending uploads are tried first; their file can go at once, while a stored picture also has
    // to be taken off its car.
    const at = pendingIndex(state, user, path)
    if (at >= 0) {
      state.merchantStock.pending.splice(at, 1)
      uploads.delete(path)
      return { code: 0, msg: '删除成功' }
    }
    // The path must start with the car's folder, and the rest must be exactly one of its picture
    // names, so a folder alone or a longer path matches no picture.
    const car = state.cars.find((c) => c.shop_id === shop.id && path.startsWith(c.imgDir) && [c.img, ...c.imgAll].includes(path.slice(c.imgDir.length)))
    if (!car) return refused('图片不存在')
    const name = path.slice(car.imgDir.length)
    // Taking off the cover leaves it empty until a later save sets another; a save without a cover
    // is refused.
    if (car.img === name) car.img = ''
    car.imgAll = car.imgAll.filter((n) => n !== name)
    dropFile(state, path)
    return { code: 0, msg: '删除成功' }
  }),

  // A picture of a car's description: stored at once and kept with the car.
  'CarGoods/upImages': staffOnly(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    const key = String(car.id)
    // The list belongs to the car, not to the uploader, so its limit is shared by the staff who
    // add pictures to that car.
    const kept = (state.merchantStock.contentPictures[key] ??= [])
    if (kept.length >= MAX_PENDING) return refused('上传的图片过多')
    const path = storeUpload(fields.base64 ?? '', `${CAR_UPLOAD_FOLDER}/content`, car.id)
    if (!path) return refused('图片格式错误')
    // Recording the path is what lets `CarGoods/del` find and remove the file later.
    kept.push(path)
    return { code: 0, msg: '上传成功', img: path }
  }),

  'CarGoods/edit': staffOnly(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    const describes = fields.describes ?? ''
    const content = fields.content ?? ''
    if ([...describes].length > MAX_DESCRIBES) return refused('优惠描述最多100个字')
    if (content.length > MAX_CONTENT) return refused('详情内容过长')
    // An empty list has to be sent as '[]'; a missing field does not parse and refuses the whole
    // edit.
    const stages = rowList(fields.stages_info, ['firstpay', 'Monthlysupply', 'periods', 'rate'] as const)
    const config = rowList(fields.config, ['label', 'value'] as const)
    const tips = rowList(fields.tips, ['txt'] as const)
    if (!stages || !config || !tips) return refused('参数错误')
    // Writing starts after the last check, so a refused edit changes none of the five fields.
    car.describes = describes
    car.content = content
    car.stages_info = stages as StageRow[]
    car.config = config as ConfigRow[]
    car.tips = tips
    return { code: 0, msg: '保存成功' }
  }),
}

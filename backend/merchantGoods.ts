/*
 * Answers the requests with which a shop's owner or permitted staff manage products and rental
 * cars, as a table of handlers keyed by endpoint name. A wrapper settles the shop first, then a
 * lookup matches both the id and that shop, and a save passes through a checker that returns
 * either the complete values or a refusal text. Uploads go into a waiting list per kind, and a
 * save accepts only paths from there or from the record being edited. The order within a save
 * matters: check, claim the pictures, change the record, and only then drop files, because
 * dropping looks at the current records to see what is still used.
 */
import type { Area, Envelope, UserContext } from './core.ts'
import { storeUpload, uploads, type State, type User } from './state.ts'
import type { Shop } from './fixtures/shops.ts'
import type { Product, Spec } from './fixtures/products.ts'
import type { RentalCarRow } from './fixtures/rental.ts'
import { GOODS_UPLOAD_FOLDER, RENTAL_UPLOAD_FOLDER, seededProductCtime, type PendingPicture } from './fixtures/merchantGoods.ts'
import { timeText } from './mall.ts'
import { officeShop, refused, whole, pageOf, paging } from './core.ts'

// The merchant's mall goods and rental cars. Products are written into the one products
// table that the product page, the shop fronts and the hot list read; rental cars into
// the rental service's car table that the customers' rental screens read. Pictures stay
// the uploader's until a save takes them; removing one, or the record, drops its file.
// Only the fixed filter and order phrases pass.

const MAX_TITLE = 100
/**
 * Counted in code points, so a character outside the basic plane counts once; the limit on details
 * below is compared with the plain string length instead.
 */
const MAX_TEXT = 100
const MAX_CONTENT = 200_000
const MAX_ROWS = 50
const MAX_GALLERY = 6
/**
 * Used twice: for one user's waiting uploads of one kind, and for the detail pictures of one
 * product.
 */
const MAX_PENDING = 30
/**
 * Up to nine whole digits and at most two decimals: "88.5" passes, while ".5", "1.234" and "-1"
 * fail. Prices stay text after the check.
 */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

/** "19.9" → 1990; anything else 0, so a broken price sorts first. */
function cents(price: string): number {
  // Padding makes one decimal count as tens: "19.9" gives "90", so 1900 + 90 = 1990, where the
  // bare "9" would give 1909. Whole cents also avoid fractions in comparisons.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(price.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

/**
 * Missing text is parsed as '', which is invalid JSON, so it ends as undefined just like broken
 * text. The valid text "null" still yields null, so callers must check the shape.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  const v = parseJson(text)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/**
 * Accepts numbers as well as text, so 1 and " 1 " both become "1". Null, booleans and objects
 * become '', which lets the later checks treat a wrong type as an empty field.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A JSON array of rows with exactly these text members, each filled; undefined when malformed. */
function rowList<K extends string>(text: string | undefined, keys: readonly K[]): Record<K, string>[] | undefined {
  const value = parseJson(text)
  // An empty array passes and gives an empty list, so a product may have no specs or parameters;
  // undefined is kept for malformed input.
  if (!Array.isArray(value) || value.length > MAX_ROWS) return undefined
  const out: Record<K, string>[] = []
  for (const row of value) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) return undefined
    const r = row as Record<string, unknown>
    // Values must be text: a `num` of 5 is refused, "5" is accepted. Trimming serves only the
    // blank test, and the value is kept as sent.
    if (!keys.every((k) => typeof r[k] === 'string' && r[k].trim() !== '' && [...(r[k] as string)].length <= MAX_TEXT)) return undefined
    // Copies just the wanted keys, so additional members in a row are ignored rather than refused
    // or stored.
    out.push(Object.fromEntries(keys.map((k) => [k, r[k]])) as Record<K, string>)
  }
  return out
}

// ---- pictures waiting for a save

type Pending = 'goods' | 'rental'

/**
 * The cap is tested before the file is stored, so a refused upload leaves no file behind.
 * Recording the user with the path is what later ties the picture to its uploader.
 */
function upload(state: State, user: User, kind: Pending, folder: string, base64: string | undefined): Envelope {
  const list = state.merchantGoods[kind]
  if (list.filter((p) => p.uid === user.id).length >= MAX_PENDING) return refused('上传的图片过多')
  const path = storeUpload(base64 ?? '', folder, user.id)
  if (!path) return refused('图片格式错误')
  list.push({ uid: user.id, path })
  return { code: 0, msg: '上传成功', img: path }
}

const isPending = (list: PendingPicture[], user: User, path: string) => list.some((p) => p.uid === user.id && p.path === path)

/** Takes the user's waiting pictures that a save now holds. */
function claim(list: PendingPicture[], user: User, paths: string[]): void {
  // Runs backwards because splice shifts later entries down: going forwards, removing index 0
  // would move the next entry there and skip it. The list is changed in place since it belongs to
  // the shared state.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].uid === user.id && paths.includes(list[i].path)) list.splice(i, 1)
}

function dropFileUnless(path: string, used: boolean): void {
  if (!used) uploads.delete(path)
}

// ---- products

const productUses = (p: Product, path: string) => p.img === path || p.imgAll.includes(path)
/**
 * Looks at products of all shops and waiting uploads of all users, so a shared path keeps its
 * file. Call it after the record or waiting entry is changed, or the old reference still counts as
 * a use.
 */
const dropProductFile = (state: State, path: string) =>
  dropFileUnless(path, state.products.some((p) => productUses(p, path)) || state.merchantGoods.goods.some((p) => p.path === path))

/**
 * A product of another shop gives the same undefined as a missing one, so callers answer both
 * alike.
 */
function shopProduct(state: State, shop: Shop, id: number | undefined): Product | undefined {
  return id === undefined ? undefined : state.products.find((p) => p.id === id && p.shop_id === shop.id)
}

/**
 * A product without a state counts as listed; a stored 0 stays 0 because `??` replaces only null
 * and undefined.
 */
const listedState = (p: Product) => p.state ?? 1

/** "sort_id=N" or nothing. */
function categoryOf(sort: string | undefined): number | null | undefined {
  // Null means no category filter and undefined means a bad phrase, so callers must tell them
  // apart. "sort_id=12" gives 12, and "sort_id=12 or 1=1" gives undefined.
  if (sort === undefined || sort === '') return null
  const m = /^sort_id=(\d{1,9})$/.exec(sort)
  return m ? Number(m[1]) : undefined
}

/**
 * Keys are the exact phrases a client may send, case included. A null comparator keeps the
 * newest-first order.
 */
const PRODUCT_ORDERS: Record<string, ((a: Product, b: Product) => number) | null> = {
  '': null,
  'sales Desc': (a, b) => b.sales - a.sales,
  'price Asc': (a, b) => cents(a.price) - cents(b.price),
  'price Desc': (a, b) => cents(b.price) - cents(a.price),
}

function productRow(p: Product) {
  const { id, img, title, price, integral, point, sales } = p
  return { id, ctime: p.ctime ?? seededProductCtime(p.id), state: listedState(p), img, title, price, integral, point, sales }
}

/**
 * Gallery, specs and parameters are copied, so the answer shares no arrays with the stored
 * product. A category that is no longer found gives an empty title.
 */
function productRecord(state: State, p: Product) {
  return {
    ...productRow(p),
    sort_id: p.sort_id,
    btitle: state.mallCategories.find((c) => c.id === p.sort_id)?.title ?? '',
    express_fee: p.express_fee,
    imgAll: [...p.imgAll],
    specs: p.specs.map((s) => ({ specs: s.specs, price: s.price, num: s.num })),
    paras: structuredClone(p.paras),
    content: p.content,
  }
}

// The products and the rental cars of the merchant's open mall shop and rental company,
// for the owner and staff granted their screens.
const goodsStaff = (handler: (ctx: UserContext, shop: Shop) => Envelope) => officeShop(5, '/manage/mallRun', (ctx) => handler(ctx, ctx.shop))
/**
 * Differs from the goods wrapper only in the arguments to `officeShop`, which keeps access to cars
 * separate from access to products.
 */
const rentalStaff = (handler: (ctx: UserContext, shop: Shop) => Envelope) => officeShop(3, '/manage/rentRun', (ctx) => handler(ctx, ctx.shop))

/** The basics of a product as sent, or the refusal text. */
function productBasics(state: State, user: User, fields: Record<string, string>, stored: Product | undefined): Omit<Product, 'id' | 'shop_id' | 'sales' | 'content'> | string {
  // Checks run in order and the first failure supplies the message. Nothing is changed here, and
  // callers tell a refusal from the values by `typeof` being string.
  const j = jsonObject(fields.json)
  if (!j) return '参数错误'
  const title = str(j.title)
  if (!title || [...title].length > MAX_TITLE) return '请填写商品名称'
  const sort_id = whole(str(j.sort_id))
  if (sort_id === undefined || !state.mallCategories.some((c) => c.id === sort_id)) return '请选择分类'
  const point = str(j.point)
  if (!point || [...point].length > MAX_TEXT) return '请填写发货地'
  const express_fee = str(j.express_fee)
  const price = str(j.price)
  if (!PRICE.test(express_fee) || !PRICE.test(price)) return '价格格式错误'
  const integral = str(j.integral)
  if (!/^\d{1,7}$/.test(integral)) return '积分格式错误'
  const specRows = rowList(fields.specs, ['specs', 'price', 'num'] as const)
  if (!specRows || specRows.some((r) => !PRICE.test(r.price) || !/^\d{1,7}$/.test(r.num))) return '规格信息有误'
  const paras = rowList(fields.paras, ['name', 'value'] as const)
  if (!paras) return '产品参数有误'
  const img = str(j.img)
  // Empty parts and repeats go before the gallery is counted: "a,b,a," becomes a and b, in the
  // order first seen.
  const gallery = [...new Set(str(j.imgAll).split(',').filter((s) => s !== ''))]
  if (gallery.length > MAX_GALLERY) return '图片有误'
  // A new product can use only its saver's waiting uploads. An edit can also reuse pictures of
  // that same product, including moving one between cover and gallery, but not those of another
  // product.
  const known = (path: string) => isPending(state.merchantGoods.goods, user, path) || (!!stored && productUses(stored, path))
  if (!img || !known(img) || !gallery.every(known)) return '图片有误'
  const specs: Spec[] = specRows.map((r) => ({ specs: r.specs, price: r.price, num: Number(r.num) }))
  // a product without a gallery shows its cover on its page
  return { sort_id, title, img, imgAll: gallery.length ? gallery : [img], price, integral: Number(integral), point, express_fee, specs, paras }
}

// ---- rental cars

const rentalUses = (c: RentalCarRow, path: string) => c.img === path
/**
 * Same rule as for products, but a car has a single picture. It too must run after the car or
 * waiting entry has changed.
 */
const dropRentalFile = (state: State, path: string) =>
  dropFileUnless(path, state.rental.cars.some((c) => rentalUses(c, path)) || state.merchantGoods.rental.some((p) => p.path === path))

function shopCar(state: State, shop: Shop, id: number | undefined): RentalCarRow | undefined {
  return id === undefined ? undefined : state.rental.cars.find((c) => c.id === id && c.shop_id === shop.id)
}

/** "brand_id=N", "vehicle_id=N" or nothing. */
function rentalFilter(value: string | undefined): ((c: RentalCarRow) => boolean) | undefined {
  // Returns a test to apply to each car. No filter gives a test that accepts every car, so
  // undefined is left to mean a bad phrase.
  if (value === undefined || value === '') return () => true
  const m = /^(brand_id|vehicle_id)=(\d{1,9})$/.exec(value)
  if (!m) return undefined
  const id = Number(m[2])
  return m[1] === 'brand_id' ? (c) => c.brand_id === id : (c) => c.vehicle_id === id
}

const RENTAL_ORDERS: Record<string, ((a: RentalCarRow, b: RentalCarRow) => number) | null> = {
  '': null,
  'price Asc': (a, b) => cents(a.price) - cents(b.price),
  'price Desc': (a, b) => cents(b.price) - cents(a.price),
}

function rentalRow(c: RentalCarRow) {
  const { id, ctime, state, rent_car, img, title, price, plate, config } = c
  return { id, ctime, state, rent_car, img, title, price, plate, config }
}

/**
 * Like the product checker, returns a text for a refusal and the values otherwise, changing
 * nothing. On an edit, the car's present picture is accepted without a new upload.
 */
function rentalBasics(state: State, user: User, json: string | undefined, stored: RentalCarRow | undefined) {
  const j = jsonObject(json)
  if (!j) return '参数错误'
  const title = str(j.title)
  if (!title || [...title].length > MAX_TITLE) return '请填写标题名称'
  const img = str(j.img)
  if (!img || !(isPending(state.merchantGoods.rental, user, img) || (!!stored && stored.img === img))) return '请上传车辆图片'
  const vehicle_id = whole(str(j.vehicle_id))
  if (vehicle_id === undefined || !state.home.vehicleTypes.some((t) => t.id === vehicle_id)) return '请选择车型'
  const brand_id = whole(str(j.brand_id))
  if (brand_id === undefined || !state.home.brands.some((b) => b.id === brand_id)) return '请选择品牌'
  const price = str(j.price)
  if (!PRICE.test(price)) return '价格格式错误'
  const config = str(j.config)
  const plate = str(j.plate)
  // Only the lengths are limited; both fields may be empty.
  if ([...config].length > MAX_TEXT || [...plate].length > 16) return '信息过长'
  const seat = str(j.seat)
  // One or two digits other than zero, so 1 to 99. The seat count is stored as text, and "05"
  // stays "05".
  if (!/^\d{1,2}$/.test(seat) || seat === '0' || seat === '00') return '请填写座位数'
  return { title, img, vehicle_id, brand_id, price, config, plate, seat }
}

export const merchantGoodsArea: Area = {
  // The shop's products, newest first, by page: a category or an order, and the search word.
  'CarProduct/carList': goodsStaff(({ fields, state }, shop) => {
    const p = paging(fields, 20)
    const sort = categoryOf(fields.sort)
    const orderby = fields.orderby ?? ''
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as an order, which a
    // plain lookup would let through.
    if (!p || sort === undefined || !Object.hasOwn(PRODUCT_ORDERS, orderby)) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    // The filter makes a new array, so the sorts here do not reorder the shared products table.
    const rows = state.products
      .filter((r) => r.shop_id === shop.id && (sort === null || r.sort_id === sort) && (!words || r.title.includes(words)))
      .sort((a, b) => b.id - a.id)
    const order = PRODUCT_ORDERS[orderby]
    // Equal values fall back to the newest id first, which keeps pages stable: "88.5" and "88.50"
    // both count as 8850 and tie.
    if (order) rows.sort((a, b) => order(a, b) || b.id - a.id)
    return { code: 0, msg: '', list: pageOf(rows, p).map(productRow) }
  }),

  'CarProduct/editSwitch': goodsStaff(({ fields, state }, shop) => {
    const product = shopProduct(state, shop, whole(fields.id))
    if (!product) return refused('商品不存在')
    if (fields.state !== '0' && fields.state !== '1') return refused('参数错误')
    product.state = Number(fields.state)
    return { code: 0, msg: product.state === 1 ? '上架成功' : '下架成功' }
  }),

  'CarProduct/del': goodsStaff(({ fields, state }, shop) => {
    const product = shopProduct(state, shop, whole(fields.id))
    if (!product) return refused('商品不存在')
    // The product leaves the table before its files are dropped; while still listed there it would
    // count as a user of its own pictures and they would all stay.
    state.products.splice(state.products.indexOf(product), 1)
    for (const path of new Set([product.img, ...product.imgAll])) dropProductFile(state, path)
    const key = String(product.id)
    for (const path of state.merchantGoods.contentPictures[key] ?? []) uploads.delete(path)
    // The entry must go with the product because ids can return: if 7 is the highest id and is
    // deleted, the next new product becomes 7 and would inherit these pictures.
    delete state.merchantGoods.contentPictures[key]
    return { code: 0, msg: '删除成功' }
  }),

  'CarProduct/catOne': goodsStaff(({ fields, state }, shop) => {
    const product = shopProduct(state, shop, whole(fields.id))
    if (!product) return refused('商品不存在')
    return { code: 0, msg: '', list: productRecord(state, product) }
  }),

  // The basics of a new product (answered with its id, off the shelf) or of a stored one.
  'CarProduct/add': goodsStaff(({ fields, state, user }, shop) => {
    // A sent id that matches nothing in this shop is refused below instead of being saved as a new
    // product.
    const stored = fields.id === undefined ? undefined : shopProduct(state, shop, whole(fields.id))
    if (fields.id !== undefined && !stored) return refused('商品不存在')
    const basics = productBasics(state, user, fields, stored)
    if (typeof basics === 'string') return refused(basics)
    // Claimed only once every check has passed, so a refused save leaves the uploads waiting for
    // another try.
    claim(state.merchantGoods.goods, user, [basics.img, ...basics.imgAll])
    if (stored) {
      // The old paths are noted before the assignment overwrites them. Afterwards each is offered
      // for removal, and those the edited product still shows keep their files.
      const before = [stored.img, ...stored.imgAll]
      // The checked values hold no id, sales, details, state or creation time, so an edit leaves
      // these as they were, including whether the product is listed.
      Object.assign(stored, basics)
      for (const path of before) dropProductFile(state, path)
      return { code: 0, msg: '保存成功' }
    }
    // The leading 0 makes the first id 1 when the table is empty. State 0 must be written out,
    // because a product without a state counts as listed.
    const product: Product = { ...basics, id: Math.max(0, ...state.products.map((p) => p.id)) + 1, shop_id: shop.id, sales: 0, content: '', state: 0, ctime: timeText() }
    state.products.push(product)
    return { code: 0, msg: '添加成功', id: product.id }
  }),

  'CarProduct/upImg': goodsStaff(({ fields, state, user }) => upload(state, user, 'goods', GOODS_UPLOAD_FOLDER, fields.base64)),

  // An upload not yet saved, or a picture of one of the shop's products (gone at once).
  'CarProduct/delUpimg': goodsStaff(({ fields, state, user }, shop) => {
    const path = fields.img ?? ''
    const list = state.merchantGoods.goods
    const at = list.findIndex((p) => p.uid === user.id && p.path === path)
    if (at >= 0) {
      // The waiting entry goes first, since it would otherwise count as a use and keep the file.
      list.splice(at, 1)
      dropProductFile(state, path)
      return { code: 0, msg: '删除成功' }
    }
    const product = state.products.find((p) => p.shop_id === shop.id && productUses(p, path))
    if (!product) return refused('图片不存在')
    // Removing the cover leaves the product without one until it is saved again, and that save
    // must name a cover.
    if (product.img === path) product.img = ''
    product.imgAll = product.imgAll.filter((n) => n !== path)
    dropProductFile(state, path)
    return { code: 0, msg: '删除成功' }
  }),

  // A picture of a product's details: stored at once and kept with the product.
  'CarProduct/upImages': goodsStaff(({ fields, state }, shop) => {
    const product = shopProduct(state, shop, whole(fields.id))
    if (!product) return refused('商品不存在')
    // The list is created on first use and kept in the state, so the push below reaches the stored
    // one. These pictures bypass the waiting list and need no later save.
    const kept = (state.merchantGoods.contentPictures[String(product.id)] ??= [])
    if (kept.length >= MAX_PENDING) return refused('上传的图片过多')
    const path = storeUpload(fields.base64 ?? '', `${GOODS_UPLOAD_FOLDER}/content`, product.id)
    if (!path) return refused('图片格式错误')
    kept.push(path)
    return { code: 0, msg: '上传成功', img: path }
  }),

  'CarProduct/edit': goodsStaff(({ fields, state }, shop) => {
    const product = shopProduct(state, shop, whole(fields.id))
    if (!product) return refused('商品不存在')
    // A request without content clears the stored details.
    const content = fields.content ?? ''
    if (content.length > MAX_CONTENT) return refused('详情内容过长')
    product.content = content
    return { code: 0, msg: '保存成功' }
  }),

  // The company's rental cars, newest first, by page: a brand or a vehicle type, an order, the search word.
  'Rent/list': rentalStaff(({ fields, state }, shop) => {
    const p = paging(fields, 20)
    // Here the `state` field carries the brand or vehicle filter, not the shelf state it means in
    // the switch endpoint.
    const keep = rentalFilter(fields.state)
    const orderBy = fields.order ?? ''
    if (!p || !keep || !Object.hasOwn(RENTAL_ORDERS, orderBy)) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    const rows = state.rental.cars.filter((c) => c.shop_id === shop.id && keep(c) && (!words || c.title.includes(words))).sort((a, b) => b.id - a.id)
    const order = RENTAL_ORDERS[orderBy]
    // As with products, cars of equal price are ordered newest first.
    if (order) rows.sort((a, b) => order(a, b) || b.id - a.id)
    return { code: 0, msg: '', list: pageOf(rows, p).map(rentalRow) }
  }),

  'Rent/editSwitch': rentalStaff(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    if (fields.state !== '0' && fields.state !== '1') return refused('参数错误')
    car.state = Number(fields.state)
    return { code: 0, msg: car.state === 1 ? '上架成功' : '下架成功' }
  }),

  'Rent/del': rentalStaff(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    // A car out on rent cannot be deleted; the test comes before anything is removed.
    if (car.rent_car === 1) return refused('该车辆正在出租中')
    // Taken out of the table first, so the car no longer counts as using its own picture.
    state.rental.cars.splice(state.rental.cars.indexOf(car), 1)
    dropRentalFile(state, car.img)
    return { code: 0, msg: '删除成功' }
  }),

  'Rent/catOne': rentalStaff(({ fields, state }, shop) => {
    const car = shopCar(state, shop, whole(fields.id))
    if (!car) return refused('车辆不存在')
    const h = state.home
    return {
      code: 0,
      msg: '',
      list: {
        ...rentalRow(car),
        vehicle_id: car.vehicle_id,
        vehicle_title: h.vehicleTypes.find((t) => t.id === car.vehicle_id)?.title ?? '',
        brand_id: car.brand_id,
        brand_title: h.brands.find((b) => b.id === car.brand_id)?.title ?? '',
        seat: car.seat,
      },
    }
  }),

  // A new car (off the shelf, free) or the stored one with `id`.
  'Rent/add': rentalStaff(({ fields, state, user }, shop) => {
    const stored = fields.id === undefined ? undefined : shopCar(state, shop, whole(fields.id))
    if (fields.id !== undefined && !stored) return refused('车辆不存在')
    const basics = rentalBasics(state, user, fields.json, stored)
    if (typeof basics === 'string') return refused(basics)
    claim(state.merchantGoods.rental, user, [basics.img])
    if (stored) {
      // Saved before the assignment replaces it. If the edit keeps the same picture, the car still
      // uses it and the file stays.
      const before = stored.img
      // The shelf state and the rented mark are not among the checked values, so editing a car
      // that is out on rent does not free it.
      Object.assign(stored, basics)
      dropRentalFile(state, before)
      return { code: 0, msg: '保存成功' }
    }
    // Ids continue from the highest present, starting at 1 in an empty table. The car starts
    // unlisted and not rented, whatever the request contains.
    const car: RentalCarRow = { ...basics, id: Math.max(0, ...state.rental.cars.map((c) => c.id)) + 1, shop_id: shop.id, state: 0, rent_car: 0, ctime: timeText() }
    state.rental.cars.push(car)
    return { code: 0, msg: '添加成功', id: car.id }
  }),

  'Rent/upImg': rentalStaff(({ fields, state, user }) => upload(state, user, 'rental', RENTAL_UPLOAD_FOLDER, fields.base64)),

  'Rent/delUpimg': rentalStaff(({ fields, state, user }, shop) => {
    const path = fields.img ?? ''
    const list = state.merchantGoods.rental
    // The user's own waiting upload is tried first; only when there is none does the path count as
    // the picture of a stored car.
    const at = list.findIndex((p) => p.uid === user.id && p.path === path)
    if (at >= 0) {
      list.splice(at, 1)
      dropRentalFile(state, path)
      return { code: 0, msg: '删除成功' }
    }
    const car = state.rental.cars.find((c) => c.shop_id === shop.id && rentalUses(c, path))
    if (!car) return refused('图片不存在')
    // The car stays in the table without a picture, and its next save is refused until a new one
    // is uploaded.
    car.img = ''
    dropRentalFile(state, path)
    return { code: 0, msg: '删除成功' }
  }),
}

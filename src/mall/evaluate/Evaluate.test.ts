/*
 * Drives the review page for a mall sub-order and for a car purchase, from picking pictures and
 * stars to the body that is posted. A picked picture passes through the mocked gallery or camera,
 * the mocked compressor and the fake upload, and the path returned by the upload is what the
 * review sends. The query decides the kind: order_sub loads a mall item, while order_sn with
 * type=car loads a car and adds the adviser's stars. The mocks share their state through hoisted
 * objects, which are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle } from '../../testing/screenHost'
import Evaluate from './Evaluate.vue'

/**
 * Hoisted because the mock factories below are lifted above the imports and need these objects by
 * then. `pick` is the index the sheet answers with: 0 takes a photo, 1 opens the gallery.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], sheets: [] as string[][], pick: 1 as number | undefined }))
vi.mock('../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  // Records the choices offered, then answers at once as if the user had tapped.
  actionSheet: async (choices: string[]) => {
    ui.sheets.push(choices)
    return ui.pick
  },
  previewImages: async () => undefined,
}))
// the gallery hands back a picture named after the pick; the compressor marks it
const picks = vi.hoisted(() => ({ n: 0 }))
// One counter serves both sources, so picture names stay unique within a case: pic1, pic2 and so
// on.
vi.mock('../../shell/fun', () => ({
  $fun: {
    photo: (cb: (path: string) => void) => cb('pic' + ++picks.n),
    camera: (cb: (path: string, entry: { fullPath: string }) => void) => cb('cam', { fullPath: 'cam' + ++picks.n }),
  },
}))
// Leaves the picked name readable behind the prefix, so an upload body tells which picture it
// carries.
vi.mock('./uploadCompressor', () => ({ compressForUpload: async (src: string) => 'data:image/jpeg;base64,' + src }))

let server: ReturnType<typeof fakeServer>
let uploaded = 0

beforeEach(() => {
  localStorage.clear()
  // Written under the storage key itself; the bodies below carry it as token=tok.
  localStorage.setItem('protected:token', 'tok')
  ui.toasts.length = 0
  ui.sheets.length = 0
  ui.pick = 1
  picks.n = 0
  uploaded = 0
  // Each upload gets the next number, 1.jpg, 2.jpg and so on, which lets a case follow a picture
  // by its path. The other endpoints accept everything until a case replaces their answer.
  server = fakeServer({
    'OrderPro/proData': { code: 0, list: { img: 'files/mall/holder1.svg', title: '手机支架', specs: '夹持款' } },
    'PayCar/catData': { code: 0, list: { imgDir: 'files/home/', img: 'car1.svg', title: '星驰 2025款' } },
    'Evaluate/upImg': () => ({ code: 0, data: 'files/upload/evaluate/' + ++uploaded + '.jpg' }),
    'Evaluate/delimg': { code: 0, msg: '删除成功' },
    'Evaluate/Procommit': { code: 0, msg: '评价成功' },
    'Evaluate/commitCar': { code: 0, msg: '评价成功' },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(path: string) {
  const opened = await openScreen([{ path: '/order/evaluate', component: Evaluate }], path)
  const goBack = vi.fn()
  // Replaced by a spy once the screen is open and before a review can be posted, so going back is
  // recorded and the page stays mounted.
  opened.router.goBack = goBack
  return { ...opened, goBack }
}
const publish = async (w: ReturnType<typeof mount>) => {
  await w.find('[data-testid="evaluate-publish"]').trigger('click')
  await settle()
}
const rate = async (w: ReturnType<typeof mount>, testid: string, stars: number) => {
  // Stars count from 1, the elements from 0.
  await w.findAll(`[data-testid="${testid}"] .van-rate__item`)[stars - 1].trigger('click')
}
const addPicture = async (w: ReturnType<typeof mount>) => {
  await w.find('.van-uploader__upload').trigger('click')
  await settle()
}
/**
 * Waits in real time, as no timers are faked here; 650 ms is just past the 600 ms before the page
 * goes back.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a mall review', () => {
  it('shows the item, checks in order, posts once and goes back 600 ms later', async () => {
    const { wrapper, goBack } = await open('/order/evaluate?order_sub=SUB3')
    expect(server.sent('OrderPro/proData').map((c) => c.body)).toEqual(['&token=tok&order_sub=SUB3'])
    expect(wrapper.find('[data-testid="evaluate-item"]').text()).toContain('夹持款')
    expect(wrapper.find('[data-testid="rate-staff"]').exists()).toBe(false)

    // Three taps, each stopped one check further: nothing written, then no stars at all, then only
    // the shop rated. The last two give the same text, so the toasts must number three.
    await publish(wrapper)
    // The "&" would split the form body if it were not encoded.
    await wrapper.find('[data-testid="evaluate-text"] textarea').setValue('很稳 & 好用')
    await publish(wrapper)
    await rate(wrapper, 'rate-shop', 5)
    await publish(wrapper)
    expect(ui.toasts).toEqual([
      ['评论不能为空', 1000],
      ['评分不能为空', 1000],
      ['评分不能为空', 1000],
    ])
    await rate(wrapper, 'rate-product', 4)
    expect(wrapper.find('[data-testid="rate-product"]').text()).toContain('4分')

    // The second tap comes before anything has settled, while the first post is under way, and
    // must not send another.
    await wrapper.find('[data-testid="evaluate-publish"]').trigger('click')
    await wrapper.find('[data-testid="evaluate-publish"]').trigger('click')
    await settle()
    expect(server.sent('Evaluate/Procommit').map((c) => c.body)).toEqual([`&token=tok&imgAll=&order_sub=SUB3&content=${encodeURIComponent('很稳 & 好用')}&shop_score=5&pro_score=4`])
    expect(ui.toasts.at(-1)).toEqual(['评价成功', 1000])
    // The answer is in and the toast shown, but the way back still waits for its delay.
    expect(goBack).not.toHaveBeenCalled()
    await wait(650)
    expect(goBack).toHaveBeenCalledWith(-1)
    // The page is still there because of the spy; a review already accepted is not posted again.
    await publish(wrapper)
    expect(server.sent('Evaluate/Procommit')).toHaveLength(1)
  })

  it('keeps the form after a refusal', async () => {
    server.answers['Evaluate/Procommit'] = { code: 1, msg: '该订单不能评价' }
    const { wrapper, goBack } = await open('/order/evaluate?order_sub=SUB3')
    await wrapper.find('[data-testid="evaluate-text"] textarea').setValue('好')
    await rate(wrapper, 'rate-shop', 3)
    await rate(wrapper, 'rate-product', 3)
    await publish(wrapper)
    // Waits past the delay, so a late way back would be noticed as well.
    await wait(650)
    expect(ui.toasts).toEqual([['该订单不能评价', 1000]])
    expect(goBack).not.toHaveBeenCalled()
    expect((wrapper.find('[data-testid="evaluate-text"] textarea').element as HTMLTextAreaElement).value).toBe('好')
  })

  it('sends pictures alone in upload order, without a removed one, and holds "发表" while one uploads', async () => {
    const { wrapper } = await open('/order/evaluate?order_sub=SUB3')
    await rate(wrapper, 'rate-shop', 5)
    await rate(wrapper, 'rate-product', 5)
    // One after another, since each addPicture settles before the next; three is the limit the
    // page accepts.
    for (let i = 0; i < 3; i++) await addPicture(wrapper)
    expect(ui.sheets[0]).toEqual(['拍照', '相册'])
    expect(server.sent('Evaluate/upImg').map((c) => c.body)).toEqual([1, 2, 3].map((n) => '&token=tok&base64=' + encodeURIComponent('data:image/jpeg;base64,pic' + n)))
    // full: no tile for a fourth
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)

    // Index 1 is the second picture, stored as 2.jpg. Removing it also tells the server to drop
    // the file.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await settle()
    expect(server.sent('Evaluate/delimg').map((c) => c.body)).toEqual(['&token=tok&img=' + encodeURIComponent('files/upload/evaluate/2.jpg')])

    // one more picture, whose upload is slow: publishing waits for it
    const slow = deferred<unknown>()
    server.answers['Evaluate/upImg'] = () => slow.promise
    // Returns with the upload still open: settling cannot finish a promise that the case resolves
    // itself.
    await addPicture(wrapper)
    await publish(wrapper)
    expect(server.sent('Evaluate/Procommit')).toEqual([])
    slow.resolve({ code: 0, data: 'files/upload/evaluate/4.jpg' })
    await settle()
    await publish(wrapper)
    // The gap left by 2.jpg closes and the later picture goes last. The content may stay empty
    // because there are pictures.
    const imgAll = ['1', '3', '4'].map((n) => `files/upload/evaluate/${n}.jpg`).join(',')
    expect(server.sent('Evaluate/Procommit').map((c) => c.body)).toEqual([`&token=tok&imgAll=${encodeURIComponent(imgAll)}&order_sub=SUB3&content=&shop_score=5&pro_score=5`])
  })

  it('does not send a picture whose upload was refused', async () => {
    server.answers['Evaluate/upImg'] = { code: 1, msg: '图片格式错误' }
    const { wrapper } = await open('/order/evaluate?order_sub=SUB3')
    ui.pick = 0
    await addPicture(wrapper)
    // The preview stays although the server refused the file, and no toast reports it.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(ui.toasts).toEqual([])
    await publish(wrapper)
    // The refused picture does not count as content. The stars are missing too, but the content
    // check comes first.
    expect(ui.toasts).toEqual([['评论不能为空', 1000]])
  })
})

describe('a car review', () => {
  it('shows the car and rates the shop, the car and the adviser', async () => {
    const { wrapper } = await open('/order/evaluate?order_sn=CAR9&type=car')
    expect(server.sent('PayCar/catData').map((c) => c.body)).toEqual(['&token=tok&order_sn=CAR9'])
    expect(server.sent('OrderPro/proData')).toEqual([])
    // The address ends in imgDir and img joined: files/home/ + car1.svg.
    expect(wrapper.find('[data-testid="evaluate-item"] img').attributes('src')).toMatch(/files\/home\/car1\.svg$/)
    await wrapper.find('[data-testid="evaluate-text"] textarea').setValue('顾问专业')
    await rate(wrapper, 'rate-shop', 5)
    await rate(wrapper, 'rate-product', 4)
    await publish(wrapper)
    // Shop and car are rated; the adviser's missing stars alone hold the review back.
    expect(ui.toasts).toEqual([['评分不能为空', 1000]])
    await rate(wrapper, 'rate-staff', 3)
    await publish(wrapper)
    // The adviser's score stands between the shop's and the car's, and order_sn takes the place of
    // order_sub.
    expect(server.sent('Evaluate/commitCar').map((c) => c.body)).toEqual([`&token=tok&imgAll=&order_sn=CAR9&content=${encodeURIComponent('顾问专业')}&shop_score=5&staff_score=3&pro_score=4`])
  })
})

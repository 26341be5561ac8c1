/*
 * Mounts the review page with its camera, compressor and messages replaced, and checks what
 * reaches the fake server. A photo runs from the pick through the compressor to an upload, and the
 * path the server answers is what the review later sends. Picks and uploads are counted separately
 * and start again at 1 in each test, so every photo can be followed by its number. The order
 * itself comes only from the route's query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { fakeServer } from '../../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../../testing/screenHost'
import RepEvaluate from './RepEvaluate.vue'

/**
 * vi.mock factories are moved above the imports, so the lists and counters they use must be
 * created with vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][] }))
vi.mock('../../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  actionSheet: async () => 1,
  previewImages: async () => undefined,
}))
const picks = vi.hoisted(() => ({ n: 0 }))
// Calls back at once with pic1, pic2 and so on, one name for each pick.
vi.mock('../../../shell/fun', () => ({ $fun: { photo: (cb: (path: string) => void) => cb('pic' + ++picks.n) } }))
// Keeps the picked name inside the data URL, so the third photo is uploaded as
// "data:image/jpeg;base64,pic3" and can be told from the others.
vi.mock('../../../mall/evaluate/uploadCompressor', () => ({ compressForUpload: async (src: string) => 'data:image/jpeg;base64,' + src }))

let server: ReturnType<typeof fakeServer>
let uploaded = 0

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  ui.toasts.length = 0
  picks.n = 0
  uploaded = 0
  // Uploads answer numbered paths, 1.jpg for the first. Deleting is refused by default, so a photo
  // that disappears after a removal does so without the server's consent.
  server = fakeServer({
    'Evaluate/upimg': () => ({ code: 0, data: 'files/upload/evaluate/' + ++uploaded + '.jpg' }),
    'Evaluate/delimg': { code: 1, msg: '图片不存在' },
    'Evaluate/rep': { code: 0, msg: '评价成功' },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mount>
const PATH = '/order/repevaluate?order_sn=R1&img=files%2Ffeed%2Fshop1.svg&title=' + encodeURIComponent('Velmora养车天河店') + '&plate=' + encodeURIComponent('粤A12345')

async function open() {
  const opened = await openScreen([{ path: '/order/repevaluate', component: RepEvaluate }], PATH)
  const goBack = vi.fn()
  // The page leaves through router.goBack; the spy records the call without changing the route.
  opened.router.goBack = goBack
  return { ...opened, goBack }
}
const $ = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const publish = async (w: W) => {
  await $(w, 'review-publish').trigger('click')
  await settle()
}
const addPhoto = async (w: W) => {
  await w.find('.van-uploader__upload').trigger('click')
  await settle()
}
const write = (w: W, text: string) => $(w, 'review-text').find('textarea').setValue(text)

describe('the repair shop review', () => {
  it('shows the order from the query and asks for a text; without photos it sends "[]" and type 2, then goes back', async () => {
    const { wrapper, goBack } = await open()
    expect($(wrapper, 'review-order').text()).toContain('订单：R1')
    expect($(wrapper, 'review-order').text()).toContain('品牌：粤A12345')
    expect($(wrapper, 'review-rate').text()).toContain('Velmora养车天河店')
    // Reads textContent directly because text() trims, and the no-break space in front would be
    // lost.
    expect($(wrapper, 'review-score').element.textContent).toBe('\u00a05分')
    await publish(wrapper)
    expect(ui.toasts).toEqual([['请填写完整信息', 1000]])
    expect(server.sent('Evaluate/rep')).toEqual([])
    await write(wrapper, '师傅专业')
    // Index 3 is the fourth star, hence star=4 in the body below.
    await wrapper.findAll('[data-testid="review-stars"] .van-rate__item')[3].trigger('click')
    await publish(wrapper)
    // "%5B%5D" is the encoded "[]": with no photos, `image` is still sent, as an empty JSON list.
    expect(server.sent('Evaluate/rep').map((c) => c.body)).toEqual([`token=tok&image=%5B%5D&type=2&order_sn=R1&remark=${encodeURIComponent('师傅专业')}&star=4`])
    expect(ui.toasts[1]).toEqual(['评价成功', 1000])
    expect(goBack).toHaveBeenCalledWith(-1)
  })

  it('uploads up to five photos one at a time, sends their paths as JSON, and drops a removed one whatever the answer', async () => {
    const { wrapper } = await open()
    // Each pick settles before the next one starts, so the upload order matches the pick order.
    for (let i = 0; i < 5; i++) await addPhoto(wrapper)
    expect(server.sent('Evaluate/upimg').map((c) => new URLSearchParams(c.body).get('base64'))).toEqual(['1', '2', '3', '4', '5'].map((n) => 'data:image/jpeg;base64,pic' + n))
    expect(server.sent('Evaluate/upimg')[0].body.startsWith('token=tok&base64=')).toBe(true)
    // a sixth cannot be added: the upload tile hides, and a tap on it takes nothing
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    // trigger() fires on a hidden element too, so this tap does reach the tile; the count staying
    // at five shows that the page itself refuses it.
    await addPhoto(wrapper)
    expect(server.sent('Evaluate/upimg')).toHaveLength(5)
    // Index 1 is the photo stored as 2.jpg. The paths sent later are 1, 3, 4 and 5, so the others
    // keep their order and the removed path is not sent.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await settle()
    expect(server.sent('Evaluate/delimg').map((c) => c.body)).toEqual(['token=tok&img=files%2Fupload%2Fevaluate%2F2.jpg'])
    await write(wrapper, '好')
    await publish(wrapper)
    const image = new URLSearchParams(server.sent('Evaluate/rep')[0].body).get('image')
    expect(JSON.parse(image ?? '')).toEqual(['files/upload/evaluate/1.jpg', 'files/upload/evaluate/3.jpg', 'files/upload/evaluate/4.jpg', 'files/upload/evaluate/5.jpg'])
  })

  it('sets the stars back to 5 and empties the photos at each showing, keeping the text', async () => {
    const { wrapper, router } = await open()
    await write(wrapper, '还不错')
    await wrapper.findAll('[data-testid="review-stars"] .van-rate__item')[1].trigger('click')
    await addPhoto(wrapper)
    expect($(wrapper, 'review-score').text()).toContain('2分')
    await showAgain(router, PATH)
    expect($(wrapper, 'review-score').text()).toContain('5分')
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(($(wrapper, 'review-text').find('textarea').element as HTMLTextAreaElement).value).toBe('还不错')
  })

  it('opens the sign-in instead of taking or removing a photo when no one is signed in', async () => {
    const { wrapper, router } = await open()
    await addPhoto(wrapper)
    // The sign-in is lost only after one photo has been uploaded, so there is something to remove.
    localStorage.setItem('protected:token', '')
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(server.sent('Evaluate/delimg')).toEqual([])
    await router.push(PATH)
    await settle()
    // The photo is gone because the page was shown again, not because of the tap on delete: no
    // delete request was sent.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    await addPhoto(wrapper)
    // The one upload is the earlier one, made while signed in; the second tap only led to the
    // sign-in page.
    expect(server.sent('Evaluate/upimg')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows nothing when the review is refused, and stays', async () => {
    server.answers['Evaluate/rep'] = { code: 1, msg: '订单完成后才能评价' }
    const { wrapper, goBack } = await open()
    await write(wrapper, '好')
    await publish(wrapper)
    // The refusal carries a message, yet the page shows none and the user stays where they were.
    expect(ui.toasts).toEqual([])
    expect(goBack).not.toHaveBeenCalled()
  })
})

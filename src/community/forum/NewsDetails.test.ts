/*
 * Opens the post screen through a router against a fake server and checks what it shows, sends and
 * toasts. Every test gets a new `server` with default answers and an empty `toasts`, and may
 * replace an entry of `server.answers` midway to steer the calls that follow. Signing in means
 * putting a token into localStorage before the screen opens. Where the order of arrival matters,
 * an answer is a deferred promise that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import NewsDetails from './NewsDetails.vue'

/**
 * vi.mock is moved above the imports, so the list it writes to is made with vi.hoisted to exist by
 * then. Each toast is kept as its text and duration.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

const post = (id: string) => ({ code: 0, list: [{ id, title: '帖子' + id, origin: '来源', ctime: 't', cover: [], content: '<p>正文</p>' }] })
/**
 * `extra` is spread last, so a test can override any default, such as the likes or the number of
 * replies.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, img: '', nickname: '车友' + id, state: 0, likes: 0, ctime: 't', content: '评论' + id, fid_num: 0, ...extra })

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // A token left by an earlier test would make the signed-out test start signed in.
  localStorage.clear()
  toasts.length = 0
  // The defaults answer from the request itself: the post takes its id from the first pair, and
  // comment ids are the post's number times ten plus 1 or 2. Post 1 thus has comments 11 and 12,
  // and only 11 has likes and replies.
  server = fakeServer({
    'commit/NewDedati': (pairs: [string, string][]) => post(pairs[0][1]),
    'Commit/catNewComment': (pairs: [string, string][]) => {
      const news = pairs.find(([k]) => k === 'news_id')![1]
      return { code: 0, list: [comment(Number(news) * 10 + 1, { likes: 2, fid_num: 3 }), comment(Number(news) * 10 + 2)] }
    },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const ROUTES = [
  { path: '/public/newsDetails', component: NewsDetails },
  { path: '/login', component: { render: () => null } },
]
type W = Awaited<ReturnType<typeof openScreen>>['wrapper']
const q = (w: W, id: string) => w.findAll(`[data-testid="${id}"]`)
/**
 * A closed sheet stays in the document, so finding it proves nothing; its inline display style
 * tells whether it is open.
 */
const visible = (w: W, id: string) => (q(w, id)[0].element as HTMLElement).style.display !== 'none'

describe('the post screen', () => {
  it('signed out: comments come with an empty token, the reply box opens, every send asks for sign-in', async () => {
    const { wrapper: w, router } = await openScreen(ROUTES, '/public/newsDetails?id=1')
    // The whole body is compared, which pins the leading "&", the field order, and that the token
    // field is sent even when empty.
    expect(server.sent('Commit/catNewComment')[0].body).toBe('&token=&news_id=1&page=1&limit=20')
    // Two comments but one entry in each list: comment 12 has 0 likes and 0 replies, and a zero
    // count is not shown.
    expect(q(w, 'comment-likes').map((x) => x.text())).toEqual(['2'])
    expect(q(w, 'comment-replies').map((x) => x.text())).toEqual(['3条回复'])

    await q(w, 'comment-text')[1].trigger('click')
    expect(visible(w, 'reply-sheet')).toBe(true)
    expect(q(w, 'reply-input')[0].find('textarea').attributes('placeholder')).toBe('回复车友12:')
    await q(w, 'reply-input')[0].find('textarea').setValue('你好')
    await q(w, 'reply-send')[0].trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')

    for (const control of ['post-report', 'comment-like']) {
      // The control before this one ended on the sign-in page, so the post is opened again for
      // each. The name passed to `expect` tells which control failed.
      await router.push('/public/newsDetails?id=1')
      await settle()
      await q(w, control)[0].trigger('click')
      await settle()
      expect(router.currentRoute.value.path, control).toBe('/login')
    }
    expect(server.sent('news/comAdd')).toEqual([])
    expect(server.sent('news/like')).toEqual([])
  })

  it('signed in: an empty text is refused, a refused send keeps the box and its text, a sent one reloads page 1', async () => {
    localStorage.setItem('protected:token', 'tok')
    // The fake returns this same object on every send, so changing its fields later turns the
    // refusal into a success without a new handler.
    const answer = { code: 1, msg: '太快了' }
    server.answers['News/Comment'] = () => answer
    const { wrapper: w } = await openScreen(ROUTES, '/public/newsDetails?id=1')
    await q(w, 'post-report')[0].trigger('click')
    await q(w, 'comment-send')[0].trigger('click')
    await settle()
    expect(toasts).toEqual([['不能为空', 500]])

    const box = q(w, 'comment-input')[0].find('textarea')
    await box.setValue('好文')
    await q(w, 'comment-send')[0].trigger('click')
    await settle()
    // The count is still 1, from the empty text: the server's refusal adds no toast here.
    expect([visible(w, 'comment-sheet'), (box.element as HTMLTextAreaElement).value, toasts.length]).toEqual([true, '好文', 1])

    // page 2 was read, then a successful comment starts again at page 1
    server.answers['Commit/catNewComment'] = { code: 0, list: [] }
    await q(w, 'comments-more')[0].trigger('click')
    await settle()
    expect(q(w, 'comments-end')).toHaveLength(1)
    Object.assign(answer, { code: 0, msg: '' })
    await q(w, 'comment-send')[0].trigger('click')
    await settle()
    // The text went out percent-encoded as UTF-8, and it is the one kept from the refused send,
    // since nothing was typed again.
    expect(server.sent('News/Comment').at(-1)!.body).toBe('token=tok&news_id=1&content=%E5%A5%BD%E6%96%87')
    expect(server.sent('Commit/catNewComment').at(-1)!.pairs).toContainEqual(['page', '1'])
    expect([visible(w, 'comment-sheet'), (box.element as HTMLTextAreaElement).value, toasts.at(-1)]).toEqual([false, '', ['发表成功', 500]])
    // The button for more is back, so the end reached on page 2 does not outlast the reload.
    expect(q(w, 'comments-more')).toHaveLength(1)
  })

  it('another post clears the old one, its reply target and text, and drops its late comments', async () => {
    localStorage.setItem('protected:token', 'tok')
    const late = deferred<unknown>()
    const { wrapper: w, router } = await openScreen(ROUTES, '/public/newsDetails?id=1')
    await q(w, 'comment-text')[0].trigger('click')
    // Leaves an open reply box aimed at comment 11 with text in it, the state that must not carry
    // over to post 2.
    await q(w, 'reply-input')[0].find('textarea').setValue('给帖子1的回复')
    // a reload of post 1's comments that answers only after post 2 is shown
    server.answers['Commit/catNewComment'] = (pairs: [string, string][]) =>
      pairs.some(([k, v]) => k === 'news_id' && v === '1') ? late.promise : { code: 0, list: [comment(21)] }
    server.answers['news/like'] = { code: 0 }
    // The like is only the means: its success makes the screen ask for post 1's comments again,
    // and that request is the one held back.
    await q(w, 'comment-like')[0].trigger('click')
    await settle()
    await showAgain(router, '/public/newsDetails?id=2')
    // If this answer were accepted, comments 11 and 12 would replace comment 21 under post 2.
    late.resolve({ code: 0, list: [comment(11), comment(12)] })
    await settle()
    expect(w.find('[data-testid="post-title"]').text()).toBe('帖子2')
    expect(q(w, 'comment-text').map((x) => x.text())).toEqual(['评论21'])
    expect(visible(w, 'reply-sheet')).toBe(false)
    expect((q(w, 'reply-input')[0].find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // The reload after the second like replaces the rows while the first like is still waiting. A
  // change made to the row object that was clicked would then go to a row no longer on screen, so
  // the like has to find its comment among the current rows.
  it('a like answered after another comment\'s reload replaced the rows shows on the row now shown', async () => {
    localStorage.setItem('protected:token', 'tok')
    const { wrapper: w } = await openScreen(ROUTES, '/public/newsDetails?id=1')
    const firstLike = deferred<unknown>()
    let likes = 0
    // `likes` counts the like requests: the first gets the held promise, later ones succeed at
    // once. The comment list reads the same counter, so after the second request comment 12 comes
    // back liked with 1, while comment 11 still has 2.
    server.answers['news/like'] = () => (++likes === 1 ? firstLike.promise : { code: 0 })
    // the server stores the second comment's like first; the first one's is still on its way
    server.answers['Commit/catNewComment'] = () => ({ code: 0, list: [comment(11, { likes: 2 }), comment(12, { state: likes > 1 ? 1 : 0, likes: likes > 1 ? 1 : 0 })] })
    await q(w, 'comment-like')[0].trigger('click')
    await q(w, 'comment-like')[1].trigger('click')
    await settle()
    // held: the reload that would show the first like never answers
    server.answers['Commit/catNewComment'] = () => new Promise(() => undefined)
    firstLike.resolve({ code: 0 })
    await settle()
    expect(q(w, 'comment-like').map((x) => x.classes('comment__like--on'))).toEqual([true, true])
    // The first row shows the reloaded 2 plus the like just answered, 3 in all. The second keeps
    // the 1 the reload brought, so its like is not counted twice.
    expect(q(w, 'comment-likes').map((x) => x.text())).toEqual(['3', '1'])
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { forumArea } from './forum.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Looks the route up in forumArea and runs it against the shared state, without a server. A bare
 * function is a public endpoint and may get no user; an entry with a handler needs one, and
 * leaving it out throws, so a mistake in a test can't pass for a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = forumArea[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const PNG = 'data:image/png;base64,iVBORw0KGgo='

// The handlers change the one shared state object, so without a fresh seed the likes and posts of
// one test would reach the next.
beforeEach(() => reseed())

describe('an own post from the empty record to the list', () => {
  it('is hidden until saved, then listed for its author and in its category', () => {
    const me = createTestUser()
    const id = String(call('news/add', {}, me).id)
    // The record exists by now, but its title is still empty, and that keeps it out of the list.
    expect((call('News/catMe', { page: '1', limit: '10' }, me).list as unknown[]).length).toBe(0)
    const src = (call('News/upImg', { base64: PNG }, me).data as { src: string }).src
    // The trailing comma is dropped on save: "src," splits into the path and an empty string,
    // which leaves one cover.
    const json = JSON.stringify({ class_id: 2, title: '我的游记', origin: '原创', cover: src + ',' })
    expect(call('news/edit', { id, json }, me).code).toBe(0)
    expect(call('News/upEdit', { id, content: '<p>a&b=c</p>' }, me).code).toBe(0)
    const mine = call('News/catMe', { page: '1', limit: '10' }, me).list as { id: number; cover: string[] }[]
    expect(mine.map((p) => [p.id, p.cover])).toEqual([[Number(id), [src]]])
    // Called without a user, since this list is public. New posts are appended, hence the wide
    // page.
    const inCategory = call('commit/newList', { class_id: '2', page: '1', limit: '50' }).list as { id: number }[]
    expect(inCategory.some((p) => p.id === Number(id))).toBe(true)
    expect((call('commit/NewDedati', { id }).list as { content: string }[])[0].content).toBe('<p>a&b=c</p>')
  })

  it('refuses every change to a post of another user', () => {
    const author = createTestUser()
    const other = createTestUser()
    const id = String(call('news/add', {}, author).id)
    const json = JSON.stringify({ class_id: 1, title: 't', origin: 'o', cover: 'x,' })
    // The owner check runs before a handler looks at its other fields, so each refusal here comes
    // from the foreign user.
    for (const [name, fields] of [
      ['news/edit', { id, json }],
      ['News/upEdit', { id, content: 'x' }],
      ['News/upImages', { id, base64: PNG }],
      ['News/rmUpimg', { id, img: 'x' }],
      ['News/del', { id }],
    ] as const) {
      // The second argument names the endpoint that failed, which the loop would otherwise hide.
      expect(call(name, fields, other).code, name).not.toBe(0)
    }
    // A refusal code alone would not show that News/del left the post in place.
    expect(state.forum.posts.some((p) => p.id === Number(id))).toBe(true)
  })

  it.each([
    ['no cover', { class_id: 1, title: 't', origin: 'o', cover: '' }],
    ['four covers', { class_id: 1, title: 't', origin: 'o', cover: 'a,b,c,d,' }],
    ['an unknown category', { class_id: 99, title: 't', origin: 'o', cover: 'a,' }],
    ['no title', { class_id: 1, title: ' ', origin: 'o', cover: 'a,' }],
  ])('refuses a save with %s', (_label, data) => {
    const me = createTestUser()
    const id = String(call('news/add', {}, me).id)
    expect(call('news/edit', { id, json: JSON.stringify(data) }, me).code).not.toBe(0)
  })
})

describe('comments, replies and likes', () => {
  it('counts likes per user and replies per comment', () => {
    const me = createTestUser()
    // Asks again on each call, so `before` keeps the old numbers while later calls see the new
    // ones.
    const list = () => call('Commit/catNewComment', { news_id: '1', page: '1', limit: '20' }, me).list as { id: number; state: number; likes: number; fid_num: number }[]
    const before = list()[1]
    expect(call('news/like', { state: '1', id: String(before.id) }, me).code).toBe(0)
    // A second like by the same user is refused, so the count below rises by one and not by two.
    expect(call('news/like', { state: '1', id: String(before.id) }, me).code).not.toBe(0)
    expect(list()[1]).toMatchObject({ state: 1, likes: before.likes + 1 })
    expect(call('news/comAdd', { id: String(before.id), content: '赞同' }, me).code).toBe(0)
    expect(list()[1].fid_num).toBe(before.fid_num + 1)
    // signed out, nothing shows as liked
    const anon = call('Commit/catNewComment', { token: '', news_id: '1', page: '1', limit: '20' }).list as { state: number }[]
    expect(anon.every((c) => c.state === 0)).toBe(true)
    expect(call('news/like', { state: '0', id: String(before.id) }, me).code).toBe(0)
    expect(list()[1]).toMatchObject({ state: 0, likes: before.likes })
  })

  it('refuses an empty or too long comment', () => {
    const me = createTestUser()
    expect(call('News/Comment', { news_id: '1', content: '  ' }, me).code).not.toBe(0)
    // The limit is inclusive: 101 characters are refused and 100 pass, while two spaces trim down
    // to nothing.
    expect(call('News/Comment', { news_id: '1', content: '字'.repeat(101) }, me).code).not.toBe(0)
    expect(call('News/Comment', { news_id: '1', content: '字'.repeat(100) }, me).code).toBe(0)
  })
})

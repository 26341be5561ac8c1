// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { teamsArea } from './teams.ts'
import { inboxArea } from './inbox.ts'
import { homeArea } from './home.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * The three areas share one lookup table so that `call` can reach a route by its name alone;
 * should two areas hold the same name, the later spread wins.
 */
const areas: Area = { ...teamsArea, ...inboxArea, ...homeArea }

/**
 * Runs a route directly, without a server. A bare function runs with or without a user, while an
 * object route gets its user here, so the token "t" in the fields is never looked up. Forgetting
 * the user for such a route throws instead of answering a refusal, which keeps a test mistake from
 * passing as a refused call.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Has to fit the data URL pattern in `storeUpload` and carry at least one byte, otherwise
 * "Release/upImg" refuses it.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** A saved post of `owner` with `num` places. */
function postOf(owner: User, num = 2, content = '周末露营'): number {
  // Fields travel as text, so the numeric id is turned into a string for the calls and back into a
  // number for comparing with rows.
  const id = String(call('Release/add', { token: 't' }, owner).id)
  // The check sits in the helper so that a failed save shows up here and not as a puzzling refusal
  // later in the test.
  expect(call('Release/edit', { token: 't', json: JSON.stringify({ num, content, cover: '' }), id }, owner).code).toBe(0)
  return Number(id)
}

/**
 * The default number passes the handler's pattern (a 1 and ten more digits); tests hand in another
 * one to provoke the refusal.
 */
const join = (user: User, demand_id: number, tel = '13912345678') =>
  call('Release/addDemand', { token: 't', demand_id: String(demand_id), name: '王五', tel, wecat: 'wx5', remark: '带帐篷' }, user)

// Refills the same `state` object, so the import stays usable. Users made in an earlier test are
// gone afterwards, but the upload counter runs on, so no test may expect a fixed picture path.
beforeEach(() => reseed())

describe('team posts', () => {
  it('an empty new post is listed nowhere until saved; the feed and the board read the same table', () => {
    const owner = createTestUser()
    const id = call('Release/add', { token: 't' }, owner).id
    // Called without a user, as the board is open to callers who are not signed in. New posts are
    // appended last, so finding one on this page needs fewer than ten recruiting posts ahead of
    // it.
    const listed = () => (call('commit/demand', { page: '1', limit: '10' }).list as { id: number }[]).map((p) => p.id)
    expect(listed()).not.toContain(id)
    expect(call('Release/catMe', { page: '1', limit: '10', token: 't' }, owner).list).toEqual([])
    call('Release/edit', { token: 't', json: JSON.stringify({ num: '3', content: '去露营', cover: '' }), id: String(id) }, owner)
    expect(listed()).toContain(id)
    // Oldest first: the seeded post 1 stays in front of the one just saved.
    expect(listed()[0]).toBe(1)
    call('Release/switch', { token: 't', id: String(id), state: '0' }, owner)
    expect(listed()).not.toContain(id)
  })

  it('refuses every owner-only call for a post of another user', () => {
    const owner = createTestUser()
    const other = createTestUser()
    const id = String(postOf(owner))
    // Each call is otherwise well formed or aimed at the right post, so the owner check is what
    // has to stop it.
    const calls: [string, Record<string, string>][] = [
      ['Release/edit', { json: JSON.stringify({ num: 5, content: 'x', cover: '' }), id }],
      ['Release/switch', { id, state: '0' }],
      ['Release/rmUpimg', { id, img: 'files/feed/trip1.svg' }],
      ['Release/del', { id }],
      ['Release/catTeam', { demand_id: id, page: '1', limit: '20' }],
      ['Release/exam', { demand_id: id, uid: String(other.id), state: '1' }],
    ]
    // The endpoint name is passed as the message, so a failure tells which call of the loop got
    // through.
    for (const [name, fields] of calls) expect(call(name, { token: 't', ...fields }, other).code, name).not.toBe(0)
    join(other, Number(id))
    // "Release/delComment" takes the id of a member row, not of a post, and finds the owner
    // through the post that row belongs to.
    const delId = state.teams.members[0].id
    expect(call('Release/delComment', { token: 't', id: String(delId) }, other).code).not.toBe(0)
    // A refusal code alone would not show that nothing was written, so the row is compared with
    // what `postOf` saved.
    expect(state.teams.posts.find((p) => p.id === Number(id))).toMatchObject({ num: 2, content: '周末露营', state: 1 })
  })

  it('saves only whole counts of at least 1, and only the post\'s own photos or the caller\'s uploads', () => {
    const owner = createTestUser()
    const id = String(call('Release/add', { token: 't' }, owner).id)
    // Text that is no whole number and whole numbers below 1 end in the same refusal.
    for (const num of ['0', '1.5', 'abc', '-1', ''])
      expect(call('Release/edit', { token: 't', json: JSON.stringify({ num, content: 'x', cover: '' }), id }, owner).code, num).not.toBe(0)
    const img = String(call('Release/upImg', { token: 't', base64: PNG }, owner).img)
    // This path is neither on the new post's empty cover nor among the owner's pending uploads.
    expect(call('Release/edit', { token: 't', json: JSON.stringify({ num: '2', content: 'x', cover: 'files/feed/trip1.svg,' }), id }, owner).code).not.toBe(0)
    // The trailing comma leaves an empty piece after splitting, which the save drops, so the
    // stored cover holds exactly one path.
    expect(call('Release/edit', { token: 't', json: JSON.stringify({ num: '2', content: 'x', cover: img + ',' }), id }, owner).code).toBe(0)
    expect(state.teams.posts.find((p) => p.id === Number(id))?.cover).toEqual([img])
  })

  it('keeps a removed photo on the post until a save leaves it out, and answers a removal that comes after that save', () => {
    const owner = createTestUser()
    const id = String(call('Release/add', { token: 't' }, owner).id)
    // The same picture twice still gives two different paths, because the upload counter is part
    // of the name.
    const [a, b] = [0, 1].map(() => String(call('Release/upImg', { token: 't', base64: PNG }, owner).img))
    const saveWith = (cover: string[]) => call('Release/edit', { token: 't', json: JSON.stringify({ num: '2', content: 'x', cover: cover.map((c) => c + ',').join('') }), id }, owner)
    expect(saveWith([a, b]).code).toBe(0)
    const cover = () => state.teams.posts.find((p) => p.id === Number(id))?.cover
    expect(call('Release/rmUpimg', { token: 't', id, img: b }, owner).code).toBe(0)
    expect(cover()).toEqual([a, b])
    expect(saveWith([a]).code).toBe(0)
    expect(cover()).toEqual([a])
    // the save reached the server first, the removal of the photo it left out after
    expect(saveWith([]).code).toBe(0)
    // `a` is no longer on the cover; it is accepted because its path starts with the owner's own
    // upload prefix. The fixture picture below has neither claim and is refused.
    expect(call('Release/rmUpimg', { token: 't', id, img: a }, owner).code).toBe(0)
    expect(cover()).toEqual([])
    expect(call('Release/rmUpimg', { token: 't', id, img: 'files/feed/trip1.svg' }, owner).code).not.toBe(0)
  })
})

describe('joining and reviewing', () => {
  it('a request waits, is accepted once, fills the places and tells the applicant', () => {
    const owner = createTestUser()
    const b = createTestUser()
    const c = createTestUser()
    // One place only, so the first acceptance already fills the team.
    const id = postOf(owner, 1)
    expect(join(b, id, '23912345678').code).not.toBe(0)
    expect(join(owner, id).code).not.toBe(0)
    expect(join(b, id).code).toBe(0)
    expect(join(b, id).code).not.toBe(0)
    // A waiting request takes no place, so `c` may still apply while `b` waits for the single one.
    expect(join(c, id).code).toBe(0)

    const team = call('Release/catTeam', { token: 't', demand_id: String(id), page: '1', limit: '20' }, owner)
    expect(team).toMatchObject({ code: 0, nums: 0, num: 1 })
    // Both applicants are in the list, so only the presence of `b`'s row is checked, not its
    // position.
    expect(team.list).toEqual(expect.arrayContaining([expect.objectContaining({ uid: b.id, nicename: '王五', tel: '13912345678', wecat: 'wx5', state: 0 })]))

    expect(call('Release/exam', { token: 't', demand_id: String(id), uid: String(b.id), state: '1' }, owner).code).toBe(0)
    // full now: the second one cannot be accepted, only refused
    expect(call('Release/exam', { token: 't', demand_id: String(id), uid: String(c.id), state: '1' }, owner).code).not.toBe(0)
    expect(call('Release/exam', { token: 't', demand_id: String(id), uid: String(c.id), state: '2' }, owner).code).toBe(0)
    // The message is compared because other refusals share the failing code; the post still
    // recruits, so only the lack of places can answer here.
    expect(join(createTestUser(), id).msg).toBe('人数已满')

    const joined = call('Release/catMeTeam', { page: '1', limit: '10', token: 't' }, b).list as { id: number }[]
    expect(joined.map((p) => p.id)).toEqual([id])
    expect(call('Release/catMeTeam', { page: '1', limit: '10', token: 't' }, c).list).toEqual([])

    const inbox = call('WebMsg/list', { token: 't', page: '1', limit: '20' }, b).list as { title: string; news: number }[]
    expect(inbox[0]).toMatchObject({ title: '入队申请已通过', news: 0 })
    // Three seeded unread messages plus the acceptance make four.
    expect(call('webMsg/num', { token: 't' }, b).num).toBe(4)

    // removing the member frees the place
    const delId = state.teams.members.find((m) => m.uid === b.id)?.id
    expect(call('Release/delComment', { token: 't', id: String(delId) }, owner).code).toBe(0)
    expect(state.teams.posts.find((p) => p.id === id)?.nums).toBe(0)
  })
})

describe('the inbox', () => {
  it('starts with three unread of 23, marks and deletes only the own messages', () => {
    const a = createTestUser()
    const b = createTestUser()
    expect(call('webMsg/num', { token: 't' }, a).num).toBe(3)
    const page = (n: number) => call('WebMsg/list', { token: 't', page: String(n), limit: '20' }, a).list as { id: number; news: number }[]
    // 23 messages at 20 a page leave 3 for the second page and an empty list, not a refusal, for
    // the third.
    expect(page(1)).toHaveLength(20)
    expect(page(2)).toHaveLength(3)
    expect(page(3)).toEqual([])
    const first = page(1)[0]
    expect(call('webMsg/end', { token: 't', id: String(first.id) }, b).code).not.toBe(0)
    expect(call('webMsg/end', { token: 't', id: String(first.id) }, a).code).toBe(0)
    // Marking a message twice is refused, so the count below drops once, from 3 to 2.
    expect(call('webMsg/end', { token: 't', id: String(first.id) }, a).code).not.toBe(0)
    expect(call('webMsg/num', { token: 't' }, a).num).toBe(2)
    expect(call('WebMsg/del', { token: 't', id: String(first.id) }, b).code).not.toBe(0)
    expect(call('WebMsg/del', { token: 't', id: String(first.id) }, a).code).toBe(0)
    expect(page(1).map((m) => m.id)).not.toContain(first.id)
  })
})

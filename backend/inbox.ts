import type { Area} from './core.ts'
import type { State, User } from './state.ts'
import { WELCOME_READ, WELCOME_UNREAD, type InboxRow } from './fixtures/inbox.ts'
import { refused, whole } from './core.ts'

// The inbox: a user's messages with their read state, and the notices other areas
// send (the team-up board's join requests and reviews). "webMsg/num" counts from here.

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

function push(state: State, uid: number, title: string, content: string, ctime: string, news: number): void {
  state.inbox.messages.push({ id: state.inbox.nextId++, uid, title, content, ctime, news })
}

/** The user's messages, newest first; the welcome notices are added on first use. */
function inboxOf(state: State, uid: number): InboxRow[] {
  const key = String(uid)
  if (!state.inbox.seeded[key]) {
    state.inbox.seeded[key] = true
    const day = 24 * 3600 * 1000
    const start = Date.now() - 30 * day
    // oldest first, so that the unread ones come out on top
    WELCOME_READ.forEach((m, i) => push(state, uid, m.title, m.content, stamp(new Date(start + i * day)), 1))
    ;[...WELCOME_UNREAD].reverse().forEach((m, i) => push(state, uid, m.title, m.content, stamp(new Date(start + (21 + i) * day)), 0))
  }
  return state.inbox.messages.filter((m) => m.uid === uid).sort((a, b) => b.id - a.id)
}

/** Count of the user's unread messages. */
export function inboxUnread(state: State, user: User): number {
  return inboxOf(state, user.id).filter((m) => m.news === 0).length
}

/** A new unread message for a user. */
export function notify(state: State, uid: number, title: string, content: string): void {
  inboxOf(state, uid)
  push(state, uid, title, content, stamp(new Date()), 0)
}

function ownMessage(state: State, user: User, id: string | undefined): InboxRow | undefined {
  const n = whole(id)
  return inboxOf(state, user.id).find((m) => m.id === n)
}

export const inboxArea: Area = {
  'WebMsg/list': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const page = whole(fields.page) ?? 0
      const limit = Math.min(whole(fields.limit) ?? 0, 50)
      if (page < 1 || limit < 1) return refused('参数错误')
      const rows = inboxOf(state, user.id).slice((page - 1) * limit, page * limit)
      return { code: 0, msg: '', list: rows.map(({ id, title, ctime, content, news }) => ({ id, title, ctime, content, news })) }
    },
  },

  'webMsg/end': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const m = ownMessage(state, user, fields.id)
      if (!m) return refused('消息不存在')
      if (m.news !== 0) return refused('该消息已是已读状态')
      m.news = 1
      return { code: 0, msg: '已标记为已读' }
    },
  },

  'WebMsg/del': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const m = ownMessage(state, user, fields.id)
      if (!m) return refused('消息不存在')
      state.inbox.messages = state.inbox.messages.filter((x) => x !== m)
      return { code: 0, msg: '删除成功' }
    },
  },
}

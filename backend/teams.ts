/*
 * Answers the team-up endpoints by reading and changing the tables under `state.teams` in place. A
 * post starts as an empty record, is filled by "Release/edit", and only from then on appears in
 * lists and takes requests. A request is a member row that starts at state 0 and is moved by
 * "Release/exam" to 1 (accepted) or 2 (refused). The post's `nums` counts the accepted rows, so
 * code that accepts or removes a member has to adjust it too. Handlers finish their checks before
 * writing, so a refused call leaves the tables as they were.
 */
import type { Area, Envelope, UserContext } from './core.ts'
import { storeUpload, type State, type User } from './state.ts'
import type { TeamMemberRow, TeamPostRow } from './fixtures/teams.ts'
import { notify } from './inbox.ts'
import { refused, whole, paging, pageOf, releaseUpload } from './core.ts'

// The team-up board: posts with their places, join requests and members, messages on a
// post, and the editor's picture calls. The feed's group-trip card reads the same posts
// ("commit/demand") and joins through the same "Release/addDemand". Only a post's owner
// may change it or see its applicants' phone numbers and WeChat ids.

const MAX_TEXT = 100

/**
 * Local time of the server to the minute, zero-padded, e.g. "2024-05-03 09:07"; `getMonth` counts
 * from 0, hence the added 1.
 */
function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * The answer leaves out the `saved` flag and copies the cover list, so changing an answer cannot
 * change the stored row.
 */
function postView(post: TeamPostRow) {
  const { id, uid, img, nickname, ctime, num, nums, content, cover, state } = post
  return { id, uid, img, nickname, ctime, num, nums, content, cover: [...cover], state }
}

/**
 * An id that `whole` turns down gives undefined, which equals no post's id, so bad input ends as
 * "not found".
 */
function findPost(state: State, id: string | undefined): TeamPostRow | undefined {
  const n = whole(id)
  return state.teams.posts.find((p) => p.id === n)
}

/** The post named by `field`, when the caller owns it; otherwise the refusal. */
function ownPost({ fields, state, user }: UserContext, field = 'id'): TeamPostRow | Envelope {
  // `field` exists because some calls name the post by `id` and others by `demand_id`. Unsaved
  // posts are found too, as the first save needs them.
  const post = findPost(state, fields[field])
  if (!post) return refused('组团信息不存在')
  if (post.uid !== user.id) return refused('无权操作此团队')
  return post
}

/**
 * Tells the two apart by the `uid` key that every post row has. A refusal must therefore never
 * carry a `uid`, or callers would go on with it as a post.
 */
const isRefusal = (v: TeamPostRow | Envelope): v is Envelope => !('uid' in v)

function userOf(state: State, uid: number): User | undefined {
  return state.users.find((u) => u.id === uid)
}

/**
 * Shortens a post for the inbox texts: 12 characters stay whole, 13 become the first 12 and an
 * ellipsis.
 */
function excerpt(post: TeamPostRow): string {
  return post.content.length > 12 ? post.content.slice(0, 12) + '…' : post.content
}

/** A typed text of at most 100 characters; the refusal when empty or longer. */
function typedText(value: string | undefined): string | Envelope {
  const t = (value ?? '').trim()
  if (!t) return refused('内容不能为空')
  // Spreading counts code points, not UTF-16 units, so 100 emoji with a `length` of 200 still fit.
  if ([...t].length > MAX_TEXT) return refused('内容不能超过100字')
  return t
}

export const teamsArea: Area = {
  // Saved posts that recruit, oldest first: the feed's card shows the first one.
  'commit/demand': ({ fields, state }) => {
    const p = paging(fields, 10)
    if (!p) return refused('参数错误')
    // Posts are appended when created, so table order is already oldest first.
    const rows = state.teams.posts.filter((x) => x.saved && x.state === 1)
    return { code: 0, msg: '', list: pageOf(rows, p).map(postView) }
  },

  'Release/catMeTeam': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const p = paging(fields, 10)
      if (!p) return refused('参数错误')
      // Only accepted rows count as joined; waiting and refused requests do not bring a post into
      // this list.
      const joined = new Set(state.teams.members.filter((m) => m.uid === user.id && m.state === 1).map((m) => m.demand_id))
      // `filter` has made a new array, so reversing it for newest first leaves the table's order
      // alone.
      const rows = state.teams.posts.filter((x) => joined.has(x.id)).reverse()
      return { code: 0, msg: '', list: pageOf(rows, p).map(postView) }
    },
  },

  'Release/catMe': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const p = paging(fields, 10)
      if (!p) return refused('参数错误')
      // The state is not checked, so owners still see posts they have stopped recruiting for;
      // unsaved ones stay out.
      const rows = state.teams.posts.filter((x) => x.uid === user.id && x.saved).reverse()
      return { code: 0, msg: '', list: pageOf(rows, p).map(postView) }
    },
  },

  'Release/del': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const t = ctx.state.teams
      // Requests and messages go together with the post, so no row is left pointing at an id that
      // is gone.
      t.posts = t.posts.filter((x) => x !== post)
      t.members = t.members.filter((m) => m.demand_id !== post.id)
      t.messages = t.messages.filter((m) => m.demand_id !== post.id)
      return { code: 0, msg: '删除成功' }
    },
  },

  'Release/addDemand': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const post = findPost(state, fields.demand_id)
      if (!post || !post.saved) return refused('组团信息不存在')
      if (!/^1\d{10}$/.test(fields.tel ?? '')) return refused('手机号码错误')
      if (post.uid === user.id) return refused('不能加入自己发起的组团')
      if (post.state !== 1) return refused('该团队已停止招募')
      // Only accepted members count, so more requests than places can be waiting; "Release/exam"
      // checks the places again.
      if (post.nums >= post.num) return refused('人数已满')
      // Rows with state 2 are skipped, so a refused applicant may apply again and gets a new row.
      const earlier = state.teams.members.find((m) => m.demand_id === post.id && m.uid === user.id && m.state !== 2)
      if (earlier) return refused(earlier.state === 1 ? '您已是该团队成员' : '您已申请过了，请等待发起人确认')
      const name = (fields.name ?? '').trim()
      state.teams.members.push({
        id: state.teams.nextMemberId++,
        demand_id: post.id,
        uid: user.id,
        name,
        tel: fields.tel ?? '',
        wecat: fields.wecat ?? '',
        remark: fields.remark ?? '',
        state: 0,
      })
      // The typed name may be blank, so the nickname stands in for it in the message.
      notify(state, post.uid, '新的入队申请', `${name || user.nickname}申请加入您的团队「${excerpt(post)}」，请前往成员管理审核。`)
      return { code: 0, msg: '申请成功，请等待发起人确认' }
    },
  },

  // The editor's empty record for a new post; listed nowhere until a save fills it.
  'Release/add': {
    auth: true,
    handler: ({ state, user }) => {
      const id = state.teams.nextPostId++
      // The record recruits from the start (state 1), but `saved: false` keeps it off the lists
      // and closed to requests and messages. Picture and nickname are copied from the account as
      // they are now.
      state.teams.posts.push({ id, uid: user.id, img: user.img, nickname: user.nickname, ctime: now(), num: 1, nums: 0, content: '', cover: [], state: 1, saved: false })
      return { code: 0, msg: '', id }
    },
  },

  'Release/catGet': {
    auth: true,
    handler: ({ fields, state }) => {
      const post = findPost(state, fields.id)
      if (!post) return refused('组团信息不存在')
      return { code: 0, msg: '', list: postView(post) }
    },
  },

  'Release/upImg': {
    auth: true,
    handler: ({ fields, state, user }) => {
      // The user id begins the file name, e.g. "files/upload/release/7-3.png" for user 7;
      // "Release/rmUpimg" recognises a caller's own uploads by that prefix.
      const img = storeUpload(fields.base64 ?? '', 'release', user.id)
      if (!img) return refused('图片格式错误')
      const key = String(user.id)
      // The path waits in the user's list until a save uses it or "Release/delUpimg" drops it.
      state.teams.uploads[key] = [...(state.teams.uploads[key] ?? []), img]
      return { code: 0, msg: '上传成功', img }
    },
  },

  'Release/delUpimg': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const key = String(user.id)
      const mine = state.teams.uploads[key] ?? []
      // Covers pending uploads only: once a save has taken a picture, it has left this list and is
      // refused here.
      if (!mine.includes(fields.img ?? '')) return refused('图片不存在')
      state.teams.uploads[key] = mine.filter((p) => p !== fields.img)
      releaseUpload(fields.img ?? '')
      return { code: 0, msg: '删除成功' }
    },
  },

  // A saved photo stays the post's until a save leaves it out; one the save already
  // left out is answered as removed.
  'Release/rmUpimg': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const img = ctx.fields.img ?? ''
      // The dash ends the id, so user 7 does not match the pictures of user 71. The cover itself
      // is not touched here; only a save changes it.
      if (post.cover.includes(img) || img.startsWith(`files/upload/release/${ctx.user.id}-`)) releaseUpload(img)
      else return refused('图片不存在')
      return { code: 0, msg: '删除成功' }
    },
  },

  'Release/edit': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      let data: unknown
      try {
        data = JSON.parse(ctx.fields.json ?? '')
      } catch {
        return refused('参数错误')
      }
      if (!data || typeof data !== 'object' || Array.isArray(data)) return refused('参数错误')
      const d = data as Record<string, unknown>
      // Accepts the count as a number or as text, 3 or "3"; a missing one becomes empty text and
      // is refused.
      const num = whole(String(d.num ?? '').trim())
      if (num === undefined || num < 1) return refused('招募人数至少为1')
      // With three accepted members the places can be cut to 3 but not to 2.
      if (num < post.nums) return refused('招募人数不能少于已加入的人数')
      const content = typedText(typeof d.content === 'string' ? d.content : '')
      if (typeof content !== 'string') return content
      if (typeof d.cover !== 'string') return refused('参数错误')
      // Paths arrive joined with commas, often with one at the end, so empty pieces are dropped;
      // an empty text clears the cover.
      const cover = d.cover.split(',').filter((c) => c !== '')
      const key = String(ctx.user.id)
      const pending = ctx.state.teams.uploads[key] ?? []
      // only the post's own photos and the caller's unsaved uploads, each once
      if (cover.some((c) => !post.cover.includes(c) && !pending.includes(c)) || new Set(cover).size !== cover.length) return refused('图片不存在')
      // Pictures now on the post stop being pending, so "Release/delUpimg" can no longer remove
      // them. This follows the last check, so a refused save keeps them pending.
      ctx.state.teams.uploads[key] = pending.filter((p) => !cover.includes(p))
      // Writes into the stored row itself. `state` is left alone, so editing a stopped post does
      // not reopen it.
      Object.assign(post, { num, content, cover, saved: true })
      return { code: 0, msg: '保存成功' }
    },
  },

  'Release/switch': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const s = ctx.fields.state
      if (s !== '0' && s !== '1') return refused('参数错误')
      // Stopping blocks new requests only; those already waiting can still be accepted or refused.
      post.state = Number(s)
      return { code: 0, msg: s === '1' ? '已开启招募' : '已停止招募' }
    },
  },

  'Release/catComment': {
    auth: true,
    handler: ({ fields, state }) => {
      const post = findPost(state, fields.demand_id)
      const p = paging(fields, 10)
      if (!post || !p) return refused('参数错误')
      const rows = state.teams.messages.filter((m) => m.demand_id === post.id).reverse()
      return {
        code: 0,
        msg: '',
        list: pageOf(rows, p).map((m) => {
          // Looked up on reading, so a message shows its writer's current nickname and picture, or
          // empty texts when the account is not found.
          const u = userOf(state, m.uid)
          return { id: m.id, img: u?.img ?? '', nickname: u?.nickname ?? '', ctime: m.ctime, content: m.content }
        }),
      }
    },
  },

  'Release/addComment': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const post = findPost(state, fields.demand_id)
      // Neither membership nor an open recruitment is asked for, so any signed-in user can write
      // on a saved post.
      if (!post || !post.saved) return refused('组团信息不存在')
      const content = typedText(fields.content)
      if (typeof content !== 'string') return content
      state.teams.messages.push({ id: state.teams.nextMessageId++, demand_id: post.id, uid: user.id, content, ctime: now() })
      return { code: 0, msg: '留言成功' }
    },
  },

  'Release/catTeam': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx, 'demand_id')
      if (isRefusal(post)) return post
      const p = paging(ctx.fields, 20)
      if (!p) return refused('参数错误')
      const rows = ctx.state.teams.members.filter((m) => m.demand_id === post.id).reverse()
      const list = pageOf(rows, p).map((m: TeamMemberRow) => {
        const u = userOf(ctx.state, m.uid)
        // `uid` is what "Release/exam" expects back and `del_id`, the row's own id, is what
        // "Release/delComment" expects as `id`.
        return { uid: m.uid, img: u?.img ?? '', nicename: m.name || u?.nickname || '', tel: m.tel, wecat: m.wecat, remark: m.remark, state: m.state, del_id: m.id }
      })
      return { code: 0, msg: '', list, nums: post.nums, num: post.num }
    },
  },

  'Release/exam': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx, 'demand_id')
      if (isRefusal(post)) return post
      const s = ctx.fields.state
      if (s !== '1' && s !== '2') return refused('参数错误')
      const uid = whole(ctx.fields.uid)
      // Only a waiting row matches, so a request is decided once, and an older refused row of the
      // same user is passed over.
      const request = ctx.state.teams.members.find((m) => m.demand_id === post.id && m.uid === uid && m.state === 0)
      if (!request) return refused('申请不存在')
      // Refusing needs no free place, so a full team can still clear its waiting requests.
      if (s === '1' && post.nums >= post.num) return refused('人数已满')
      request.state = Number(s)
      // Goes up together with the row's move to state 1; the capacity checks and the member lists'
      // totals rely on the two agreeing.
      if (s === '1') post.nums++
      notify(
        ctx.state,
        request.uid,
        s === '1' ? '入队申请已通过' : '入队申请未通过',
        s === '1' ? `您申请加入的团队「${excerpt(post)}」已通过审核，快去留言板打个招呼吧。` : `很遗憾，您申请加入的团队「${excerpt(post)}」未通过审核。`,
      )
      return { code: 0, msg: s === '1' ? '已同意' : '已拒绝' }
    },
  },

  // Removes a request or a member; the caller must own the post it belongs to.
  'Release/delComment': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const n = whole(fields.id)
      const member = state.teams.members.find((m) => m.id === n)
      const post = member && state.teams.posts.find((p) => p.id === member.demand_id)
      if (!member || !post) return refused('成员不存在')
      if (post.uid !== user.id) return refused('无权操作此团队')
      state.teams.members = state.teams.members.filter((m) => m !== member)
      // Only an accepted member held a place, so removing a waiting or refused row leaves the
      // count as it is; the floor keeps it from going below 0.
      if (member.state === 1) post.nums = Math.max(0, post.nums - 1)
      return { code: 0, msg: '删除成功' }
    },
  },
}

/*
 * Maps endpoint names to handlers that read and change the rows of state.forum in place. Bare
 * functions serve callers with or without a user, while entries marked auth work with a user.
 * Handlers check their fields first and return a refusal before changing a row, so a refused call
 * leaves the rows as they were. Rows go out through view functions that pick fields and compute
 * counts. A post becomes visible in the lists when news/edit gives it a title; News/upEdit stores
 * its body separately. Comments point to posts by news_id and replies to comments by com_id, so a
 * deletion has to follow both links.
 */
import type { Area, Envelope, UserContext } from './core.ts'
import { storeUpload, type State, type User } from './state.ts'
import type { ForumCommentRow, ForumPostRow } from './fixtures/forum.ts'
import { refused, whole, paging, pageOf, releaseUpload } from './core.ts'

// The forum: categories, posts (also the home feed's headlines), comments, replies and
// likes by user, and the author's own posts. A post is an empty record of its author
// from "news/add" on; every call that changes a post answers only its author.

const MAX_TITLE = 200
/**
 * Shared by comments and replies. The refusal text in typedText spells out the same number, so
 * change both together.
 */
const MAX_TEXT = 100
const MAX_COVERS = 3
const AVATAR = 'files/feed/avatar1.svg'

/**
 * Local time at a fixed width: getMonth() counts from 0, so March gives 2 + 1 and is padded to
 * "03".
 */
function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A post that was saved at least once (an empty record is nobody's reading). */
const published = (p: ForumPostRow) => p.title !== ''

/**
 * Leaves out the body, which only the detail endpoint adds. The cover array is copied so that an
 * answer doesn't share it with the stored row, and coverfrist is '' for a post without covers.
 */
function postView(p: ForumPostRow) {
  const { id, title, class_id, origin, ctime } = p
  return { id, title, class_id, origin, cover: [...p.cover], coverfrist: p.cover[0] ?? '', ctime }
}

/**
 * An unknown uid still gets a name and a picture. The || also replaces an empty img, while ??
 * would keep it.
 */
function author(state: State, uid: number): { nickname: string; img: string } {
  const u = state.users.find((x) => x.id === uid)
  return { nickname: u?.nickname ?? 'Velmora车友', img: u?.img || AVATAR }
}

/**
 * Both counts are taken at read time, so there is no counter to keep in step when likes or replies
 * change. Without a viewer, state is 0.
 */
function commentView(state: State, c: ForumCommentRow, viewer: User | undefined) {
  return {
    id: c.id,
    ...author(state, c.uid),
    state: viewer && c.likes.includes(viewer.id) ? 1 : 0,
    likes: c.likes.length,
    ctime: c.ctime,
    content: c.content,
    fid_num: state.forum.replies.filter((r) => r.com_id === c.id).length,
  }
}

/** A text a user typed for a comment or reply; the refusal text when it is unusable. */
function typedText(value: string | undefined): string | Envelope {
  const text = (value ?? '').trim()
  if (text === '') return refused('内容不能为空')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
  // text.length would say two.
  if ([...text].length > MAX_TEXT) return refused('内容不能超过100字')
  return text
}

/** The caller's own post named by `id`, or the refusal. */
function ownPost({ fields, state, user }: UserContext): ForumPostRow | Envelope {
  // An id that whole() answers with undefined matches no row and ends in the same refusal as an
  // unknown one.
  const post = state.forum.posts.find((p) => p.id === whole(fields.id))
  if (!post) return refused('文章不存在')
  if (post.uid !== user.id) return refused('无权操作该文章')
  return post
}

/**
 * Tells a refusal from a post row or a text by its `code` key. A post row must therefore never
 * gain a field of that name, or the owner's calls would return the row itself.
 */
const isRefusal = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

export const forumArea: Area = {
  'commit/newsClass': ({ state }) => ({ code: 0, msg: '', list: state.forum.categories.map(({ id, title }) => ({ id, title })) }),

  // The forum's list and the home feed's headlines.
  'commit/newList': ({ fields, state }) => {
    const p = paging(fields, 10)
    // null means no filter and undefined means an unreadable value, so an empty class_id lists all
    // categories while a malformed one is refused.
    const classId = fields.class_id === undefined || fields.class_id === '' ? null : whole(fields.class_id)
    if (!p || classId === undefined) return refused('参数错误')
    const rows = state.forum.posts.filter((x) => published(x) && (classId === null || x.class_id === classId))
    return { code: 0, msg: '', list: pageOf(rows, p).map(postView) }
  },

  'commit/NewDedati': ({ fields, state }) => {
    const post = state.forum.posts.find((p) => p.id === whole(fields.id))
    if (!post) return refused('文章不存在')
    return { code: 0, msg: '', list: [{ ...postView(post), content: post.content }] }
  },

  'Commit/catNewComment': ({ fields, state, user }) => {
    const p = paging(fields, 20)
    const newsId = whole(fields.news_id)
    if (!p || newsId === undefined) return refused('参数错误')
    // A news_id without comments, or of no post at all, gives an empty list and not a refusal.
    const rows = state.forum.comments.filter((c) => c.news_id === newsId)
    return { code: 0, msg: '', list: pageOf(rows, p).map((c) => commentView(state, c, user)) }
  },

  'commit/comList': ({ fields, state }) => {
    const p = paging(fields, 20)
    const comId = whole(fields.com_id)
    if (!p || comId === undefined) return refused('参数错误')
    const rows = state.forum.replies.filter((r) => r.com_id === comId)
    return {
      code: 0,
      msg: '',
      list: pageOf(rows, p).map((r) => ({ ...author(state, r.uid), ctime: r.ctime, content: r.content })),
    }
  },

  'news/like': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const c = state.forum.comments.find((x) => x.id === whole(fields.id))
      if (!c) return refused('评论不存在')
      if (fields.state === '1') {
        // Keeps a user's id in likes at most once, which is what lets likes.length serve as the
        // count.
        if (c.likes.includes(user.id)) return refused('您已经点过赞了')
        c.likes.push(user.id)
        return { code: 0, msg: '点赞成功' }
      }
      if (fields.state === '0') {
        // Taking back a like that was never given changes nothing and still succeeds.
        c.likes = c.likes.filter((id) => id !== user.id)
        return { code: 0, msg: '已取消点赞' }
      }
      return refused('参数错误')
    },
  },

  'News/Comment': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const post = state.forum.posts.find((p) => p.id === whole(fields.news_id))
      // A record not yet saved gets the same answer as a missing one, so it can't collect
      // comments.
      if (!post || !published(post)) return refused('文章不存在')
      const text = typedText(fields.content)
      if (isRefusal(text)) return text
      state.forum.comments.push({ id: state.forum.nextCommentId++, news_id: post.id, uid: user.id, content: text, ctime: now(), likes: [] })
      return { code: 0, msg: '评论成功' }
    },
  },

  'news/comAdd': {
    auth: true,
    handler: ({ fields, state, user }) => {
      // Here `id` names the comment, not the post; the reply reaches its post only through that
      // comment.
      const c = state.forum.comments.find((x) => x.id === whole(fields.id))
      if (!c) return refused('评论不存在')
      const text = typedText(fields.content)
      if (isRefusal(text)) return text
      state.forum.replies.push({ id: state.forum.nextReplyId++, com_id: c.id, uid: user.id, content: text, ctime: now() })
      return { code: 0, msg: '回复成功' }
    },
  },

  'News/catMe': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const p = paging(fields, 10)
      if (!p) return refused('参数错误')
      // Posts are appended, so reversing puts the newest first. filter() has already made a new
      // array, so the in-place reverse leaves the stored order alone.
      const rows = state.forum.posts.filter((x) => x.uid === user.id && published(x)).reverse()
      return { code: 0, msg: '', list: pageOf(rows, p).map(postView) }
    },
  },

  'News/del': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const { forum } = ctx.state
      // Collected before the comments go, because replies know only their com_id. If the post has
      // comments 4 and 7, the replies to 4 and 7 are removed with them.
      const gone = new Set(forum.comments.filter((c) => c.news_id === post.id).map((c) => c.id))
      forum.posts = forum.posts.filter((p) => p !== post)
      forum.comments = forum.comments.filter((c) => !gone.has(c.id))
      forum.replies = forum.replies.filter((r) => !gone.has(r.com_id))
      return { code: 0, msg: '删除成功' }
    },
  },

  // An empty record of the caller, filled by the editor's save.
  'news/add': {
    auth: true,
    handler: ({ state, user }) => {
      const id = state.forum.nextPostId++
      // The empty title marks the record as unpublished, and the empty ctime tells the first save
      // to set the time.
      state.forum.posts.push({ id, uid: user.id, class_id: 0, title: '', origin: '', cover: [], ctime: '', content: '' })
      return { code: 0, msg: '', id }
    },
  },

  'News/upImg': {
    auth: true,
    handler: ({ fields, user }) => {
      const src = storeUpload(fields.base64 ?? '', 'news', user.id)
      if (!src) return refused('图片格式错误')
      return { code: 0, msg: '上传成功', data: { src } }
    },
  },

  // A saved cover stays the post's until a save leaves it out; its file goes then.
  'News/rmUpimg': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const img = ctx.fields.img ?? ''
      if (post.cover.includes(img) || img.startsWith(`files/upload/news/${ctx.user.id}-`)) releaseUpload(img)
      return { code: 0, msg: '删除成功' }
    },
  },

  'News/upImages': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      const img = storeUpload(ctx.fields.base64 ?? '', 'news', post.id)
      if (!img) return refused('图片格式错误')
      return { code: 0, msg: '上传成功', img }
    },
  },

  'news/edit': {
    auth: true,
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      let data: unknown
      try {
        // A missing field becomes '', which JSON.parse rejects, so it is refused like broken JSON.
        data = JSON.parse(ctx.fields.json ?? '')
      } catch {
        return refused('参数错误')
      }
      // null, numbers, strings and arrays are valid JSON too, and must be ruled out before fields
      // are read.
      if (!data || typeof data !== 'object' || Array.isArray(data)) return refused('参数错误')
      const d = data as Record<string, unknown>
      // String() lets the category arrive as 2 or "2".
      const classId = whole(String(d.class_id ?? ''))
      if (!ctx.state.forum.categories.some((c) => c.id === classId)) return refused('请选择分类')
      const title = typeof d.title === 'string' ? d.title.trim() : ''
      const origin = typeof d.origin === 'string' ? d.origin.trim() : ''
      if (!title || [...title].length > MAX_TITLE) return refused('标题不能为空且不超过200字')
      if (!origin) return refused('请输入来源')
      // The list may end in a comma: "a,b," splits into a, b and '', and dropping the empty part
      // leaves two covers.
      const cover = (typeof d.cover === 'string' ? d.cover : '').split(',').filter((c) => c !== '')
      if (cover.length < 1 || cover.length > MAX_COVERS) return refused('封面图片最多三张，最少一张')
      // Written in one step after all checks, so a refused save never leaves a half-changed post.
      Object.assign(post, { class_id: classId, title, origin, cover })
      // Only the first save sets the time; later edits keep it.
      if (!post.ctime) post.ctime = now()
      return { code: 0, msg: '保存成功' }
    },
  },

  'News/upEdit': {
    auth: true,
    // Storing a body does not publish the post, since the title stays as it was.
    handler: (ctx) => {
      const post = ownPost(ctx)
      if (isRefusal(post)) return post
      // kept as sent: readers sanitise what they show
      post.content = ctx.fields.content ?? ''
      return { code: 0, msg: '保存成功' }
    },
  },
}

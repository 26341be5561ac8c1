import { id, num, record, rows, text, texts, type Infer, type Reader } from '../platform/read'

// Records of the forum and the activity page, with the field names the server sends,
// each read once from the reply: a missing or mistyped field becomes its empty value.

/** A forum category of "commit/newsClass"; the title is its tab label. */
export const readNewsCategory = record({ id, title: text })
export type NewsCategory = Infer<typeof readNewsCategory>
export const readNewsCategories = rows(readNewsCategory)

/** A forum post; `content` (HTML) comes only with the answer for one post. */
export const readForumPost = record({
  id,
  title: text,
  class_id: id,
  origin: text,
  /** cover image paths, one to three */
  cover: texts,
  coverfrist: text,
  ctime: text,
  content: text,
})
export type ForumPost = Infer<typeof readForumPost>

// a post without its id could be neither opened nor edited
export const readForumPosts: Reader<ForumPost[]> = (v) => rows(readForumPost)(v).filter((p) => p.id !== '')

/** A comment on a post; `state` 1 when the signed-in user likes it. */
export const readForumComment = record({
  id,
  img: text,
  nickname: text,
  state: num,
  likes: num,
  ctime: text,
  content: text,
  fid_num: num,
})
export type ForumComment = Infer<typeof readForumComment>
export const readForumComments: Reader<ForumComment[]> = (v) => rows(readForumComment)(v).filter((c) => c.id !== '')

/** A reply to a comment. */
export const readForumReply = record({ img: text, nickname: text, ctime: text, content: text })
export type ForumReply = Infer<typeof readForumReply>
export const readForumReplies = rows(readForumReply)

/** The marketing activity of "webAction/list" asked with its id. */
export const readMarketingActivity = record({ content: text, url: text })
export type MarketingActivity = Infer<typeof readMarketingActivity>

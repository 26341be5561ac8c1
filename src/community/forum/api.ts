import { call, fromList, noPayload, send, tokenField, type FieldValue } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readForumComments, readForumPosts, readForumReplies } from '../types'

// The forum's calls. Field orders are the server's; page 1 of the post list
// sends the filter first, later pages last.

type Pairs = [string, FieldValue][]

export const POSTS_LIMIT = 10
export const COMMENTS_LIMIT = 20
export const REPLIES_LIMIT = 20

export function newList(page: number, classId: string) {
  const fields: Pairs =
    page === 1
      ? [['class_id', classId], ['page', page], ['limit', POSTS_LIMIT]]
      : [['page', page], ['limit', POSTS_LIMIT], ['class_id', classId]]
  return call('commit/newList', fields, fromList(readForumPosts), { lead: true })
}

/** Comments of a post; signed out the token goes empty, so nothing shows as liked. */
export function catNewComment(postId: string, page: number, token: string) {
  const fields: Pairs = [['token', token], ['news_id', postId], ['page', page], ['limit', COMMENTS_LIMIT]]
  return call('Commit/catNewComment', fields, fromList(readForumComments), { lead: true })
}

/** `state` 1 likes the comment, 0 takes the like back. */
export function like(t: ActionTicket, commentId: string | number, state: 0 | 1) {
  const fields: Pairs = [['token', tokenField()], ['state', state], ['id', commentId]]
  return send(t, 'news/like', fields, noPayload)
}

export function comment(t: ActionTicket, postId: string, content: string) {
  const fields: Pairs = [['token', tokenField()], ['news_id', postId], ['content', content]]
  return send(t, 'News/Comment', fields, noPayload)
}

export function comAdd(t: ActionTicket, commentId: string | number, content: string) {
  const fields: Pairs = [['token', tokenField()], ['id', commentId], ['content', content]]
  return send(t, 'news/comAdd', fields, noPayload)
}

export function comList(commentId: string, page: number) {
  const fields: Pairs = [['com_id', commentId], ['page', page], ['limit', REPLIES_LIMIT]]
  return call('commit/comList', fields, fromList(readForumReplies))
}

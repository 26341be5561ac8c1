import { call, fromList } from '../shell/http'
import { readForumPosts, readNewsCategories } from './types'

// Forum calls that both the reading and the writing side make.

export function newsClass() {
  return call('commit/newsClass', null, fromList(readNewsCategories))
}

/** One post with its body; the answer's `list` holds it alone. */
export function newDedati(postId: string | number) {
  return call('commit/NewDedati', { id: postId }, fromList(readForumPosts))
}

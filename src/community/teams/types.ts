import { id, isObject, record, rows, text, type Infer, type Reader } from '../../platform/read'
import { readTeamPost } from '../../home/types'

// The team-up board's records. A post is the feed's group-trip record; the editor
// also reads its recruiting `state`.

export { readTeamPost, type TeamPost } from '../../home/types'
export const readTeamPosts = rows(readTeamPost)

/** A post as "Release/catGet" answers it: the record itself, or alone in a list. */
export const readEditedPost: Reader<(Infer<typeof readTeamPost> & { state: string }) | undefined> = (v) => {
  const o = Array.isArray(v) ? v[0] : v
  if (!isObject(o)) return undefined
  return { ...readTeamPost(o), state: text(o.state) }
}
export type EditedPost = NonNullable<ReturnType<typeof readEditedPost>>

/** A join request and, once accepted, a member; `nicename` as the server spells it. */
export const readTeamMember = record({
  uid: id,
  img: text,
  nicename: text,
  tel: text,
  wecat: text,
  remark: text,
  /** 0 waiting, 1 accepted, 2 refused */
  state: text,
  del_id: id,
})
export type TeamMember = Infer<typeof readTeamMember>

/** "Release/catTeam": the page of members and the post's places at the top level. */
export const readTeamPage = record({ list: rows(readTeamMember), nums: text, num: text })

export const readTeamMessage = record({ img: text, nickname: text, ctime: text, content: text })
export type TeamMessage = Infer<typeof readTeamMessage>
export const readTeamMessages = rows(readTeamMessage)

/** The `id` of the new empty post of "Release/add". */
export const readNewId = record({ id })
/** The stored path of an upload. */
export const readImg: Reader<string> = (v) => (isObject(v) ? text(v.img) : '')

import type { Area, UserContext } from './core.ts'
import { storeUpload, uploads, type State, type User } from './state.ts'
import type { TrackedSub } from './fixtures/mallOrders.ts'
import { findSub, timeText } from './mall.ts'
import { withFixtureOrders } from './mallOrders.ts'
import { commitCarReview } from './trade.ts'
import { refused, whole } from './core.ts'

// Reviews of purchases: pictures are uploaded one by one and stay the uploader's until a
// review takes them; a mall sub-order that was received (3) is reviewed once, each of its
// products gains the review on its page, and the sub-order stands at 4. Car reviews are
// the trade's; their pictures are checked here the same way.

const MAX_TEXT = 128
const MAX_PICTURES = 3
// uploads nobody has reviewed with yet, per user
const MAX_PENDING = 30

function pendingOf(state: State, user: User): string[] {
  const key = String(user.id)
  if (!Object.hasOwn(state.evaluations.pending, key)) state.evaluations.pending[key] = []
  return state.evaluations.pending[key]
}

/** The paths of `imgAll`, when every one is an upload of this user not yet in a review. */
function ownPictures(state: State, user: User, imgAll: string | undefined): string[] | undefined {
  const paths = (imgAll ?? '').split(',').filter((p) => p !== '')
  const pending = pendingOf(state, user)
  return paths.every((p) => pending.includes(p)) && new Set(paths).size === paths.length ? paths : undefined
}

function takePictures(state: State, user: User, paths: string[]): void {
  const pending = pendingOf(state, user)
  state.evaluations.pending[String(user.id)] = pending.filter((p) => !paths.includes(p))
}

const score = (v: string | undefined) => {
  const n = whole(v)
  return n !== undefined && n >= 1 && n <= 5 ? n : undefined
}

export const evaluationsArea: Area = {
  'Evaluate/upImg': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const pending = pendingOf(state, user)
      if (pending.length >= MAX_PENDING) return refused('上传的图片过多')
      const path = storeUpload(fields.base64 ?? '', 'evaluate', user.id)
      if (!path) return refused('图片格式错误')
      pending.push(path)
      return { code: 0, msg: '上传成功', data: path }
    },
  },

  // Only the caller's own upload that no review holds yet can be dropped.
  'Evaluate/delimg': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const path = fields.img ?? ''
      if (!pendingOf(state, user).includes(path)) return refused('图片不存在')
      takePictures(state, user, [path])
      uploads.delete(path)
      return { code: 0, msg: '删除成功' }
    },
  },

  'Evaluate/Procommit': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      withFixtureOrders(state, user)
      const found = findSub(state, user, fields.order_sub)
      if (!found) return refused('订单不存在')
      const sub: TrackedSub = found.sub
      if (sub.state !== 3) return refused('该订单不能评价')
      const content = fields.content ?? ''
      const pictures = ownPictures(state, user, fields.imgAll)
      if (!pictures) return refused('图片不存在')
      if (pictures.length > MAX_PICTURES) return refused('最多上传3张图片')
      if (content.trim() === '' && pictures.length === 0) return refused('评论不能为空')
      if ([...content].length > MAX_TEXT) return refused('评论最多128个字')
      const shop = score(fields.shop_score)
      const product = score(fields.pro_score)
      if (shop === undefined || product === undefined) return refused('评分不能为空')
      const ctime = timeText()
      let id = Math.max(0, ...state.mall.reviews.map((r) => r.id))
      for (const line of sub.lines) {
        state.mall.reviews.push({ id: ++id, pid: line.pid, img: user.img, nickname: user.nickname, ctime, content, imgAll: [...pictures], score: product, specs: line.specs })
      }
      takePictures(state, user, pictures)
      sub.state = 4
      return { code: 0, msg: '评价成功' }
    },
  },

  'Evaluate/commitCar': {
    auth: true,
    handler: (ctx: UserContext) => {
      const pictures = ownPictures(ctx.state, ctx.user, ctx.fields.imgAll)
      if (!pictures) return refused('图片不存在')
      if (pictures.length > MAX_PICTURES) return refused('最多上传3张图片')
      const reply = commitCarReview(ctx)
      if (reply.code === 0) takePictures(ctx.state, ctx.user, pictures)
      return reply
    },
  },
}

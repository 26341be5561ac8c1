// The checks of "发表", in this order: something written or shown, then every rating.

export interface ReviewForm {
  content: string
  /** uploaded picture paths */
  paths: readonly string[]
  car: boolean
  shop: number
  product: number
  /** the sales adviser, rated on car reviews only */
  staff: number
}

export function reviewProblem(form: ReviewForm): string | undefined {
  if (form.paths.length === 0 && form.content === '') return '评论不能为空'
  const scores = form.car ? [form.shop, form.product, form.staff] : [form.shop, form.product]
  if (scores.some((s) => !s)) return '评分不能为空'
  return undefined
}

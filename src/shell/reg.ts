// Input validation by kind; the whole text must match.
const patterns: Record<string, RegExp> = {
  tel: /^1\d{10}$/,
  vcode: /^\d{4}$/,
  passwd: /^\w{6,16}$/,
  uname: /^[a-zA-Z][\w@\-*&]{4,15}$/,
  email: /^[\w-]+@[\w-]+(\.[\w-])+/,
}

export type RegKind = 'tel' | 'vcode' | 'passwd' | 'uname' | 'email'

export function $reg(kind: RegKind | string, value: unknown): boolean {
  // Own keys only: an inherited name such as "toString" would otherwise yield a function, and
  // re.test would throw instead of the result being false.
  const re = Object.hasOwn(patterns, kind) ? patterns[kind] : undefined
  if (!re || value === null || value === undefined) return false
  return re.test(String(value))
}

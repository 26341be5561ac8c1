// The start page's own script: the build writes `startCalls` into index.html as source
// text, so the first screen's calls leave while the app's files are still on their way
// and their replies are in before the app runs. The call layer takes each over once
// (same endpoint and body). Being copied as text, it refers to nothing outside itself.

/** One call the start page sent: its reply, null when the request failed. */
export interface StartCall {
  reply: Promise<object | null>
}

export type StartCallMap = Record<string, StartCall>

export interface StartSettings {
  /** The server's address; "" for the page's own origin. */
  server: string
  /** Endpoint and body (null: no body at all) of each call, in the order they are sent. */
  calls: ReadonlyArray<readonly [string, string | null]>
  /** Key of the call whose first slide is the largest picture of the first screen. */
  banner: string
  timeoutMs: number
  /** The global the calls are kept under until the app takes them over. */
  global: string
}

export const START_CALLS_GLOBAL = '__velmoraStart'

/** A call with no answer by then is abandoned as failed, so no screen waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000

/** Key of a call: the endpoint, and the body when one is sent. */
export function startCallKey(endpoint: string, body: string | null): string {
  return endpoint + (body === null ? '' : '?' + body)
}

export function startCalls(settings: StartSettings): void {
  // only a start on the home screen ("/", any query) wants them
  const path = location.hash.replace(/^#/, '').split('?')[0]
  if (path !== '' && path !== '/') return
  const given = settings.server || location.origin + '/'
  const server = given.endsWith('/') ? given : given + '/'
  const kept: StartCallMap = {}
  ;(window as unknown as Record<string, unknown>)[settings.global] = kept
  settings.calls.forEach(([endpoint, body]) => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), settings.timeoutMs)
    const key = endpoint + (body === null ? '' : '?' + body)
    const call = {
      reply: fetch(server + 'api/' + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: body === null ? undefined : body,
        signal: abort.signal,
      })
        .then((res) => {
          if (!res.ok) throw new Error('HTTP ' + res.status)
          return res.json()
        })
        .then((reply: unknown) => {
          if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('not an envelope')
          return reply as object
        })
        .catch((e: unknown) => {
          console.log('request failed:', endpoint, abort.signal.aborted ? 'no answer in time' : e instanceof Error ? e.message : String(e))
          return null
        })
        .finally(() => clearTimeout(timer)),
    }
    kept[key] = call
    if (key !== settings.banner) return
    // the first slide: asked for as soon as its address is known
    void call.reply.then((reply) => {
      const list = reply && (reply as { list?: unknown }).list
      const first = Array.isArray(list) ? (list[0] as { img?: unknown } | undefined) : undefined
      if (!first || typeof first.img !== 'string' || !first.img) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.setAttribute('as', 'image')
      link.href = server + first.img
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    })
  })
}

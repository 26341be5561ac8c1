import { vi } from 'vitest'
import { $config } from '../../platform/config'

// A scripted server for component and unit tests: records every call as sent (the
// endpoint as spelled, the raw body, its pairs in order) and answers per endpoint.

export interface SentCall {
  endpoint: string
  body: string
  pairs: [string, string][]
}

/** A reply, a function making one from the pairs, or "fail" for a request that fails. */
export type Answer = unknown | ((pairs: [string, string][]) => unknown | Promise<unknown>) | 'fail'

export function fakeServer(answers: Record<string, Answer> = {}) {
  const calls: SentCall[] = []
  const fetchMock = vi.fn(async (url: string | URL, init?: RequestInit) => {
    const endpoint = String(url).slice($config.apiUrl.length)
    const body = typeof init?.body === 'string' ? init.body : ''
    const pairs = [...new URLSearchParams(body)].filter(([name]) => name !== '')
    calls.push({ endpoint, body, pairs })
    const answer = Object.hasOwn(answers, endpoint) ? answers[endpoint] : 'fail'
    if (answer === 'fail') throw new TypeError('Failed to fetch')
    const reply = typeof answer === 'function' ? await answer(pairs) : answer
    return new Response(JSON.stringify(reply))
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, answers, fetchMock, sent: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint) }
}

/** A promise with its resolver, for replies that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

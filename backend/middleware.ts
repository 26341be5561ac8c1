import type { IncomingMessage, ServerResponse } from 'node:http'
import { isBackendPath } from './core.ts'
import { handle } from './app.ts'

/** Mounts the stand-in back end in Vite's dev and preview servers; other paths go on. */
export function backendMiddleware() {
  return (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void => {
    if (!isBackendPath(req.url)) return next()
    void handle(req, res)
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http'
import { handle, isBackendPath } from './core.ts'

/** Mounts the stand-in back end in Vite's dev and preview servers; other paths go on. */
export function backendMiddleware() {
  return (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void => {
    if (!isBackendPath(req.url)) return next()
    void handle(req, res)
  }
}

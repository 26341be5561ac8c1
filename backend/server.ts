import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { handle } from './app.ts'

// The stand-in back end on its own: `node_modules/.bin/tsx backend/server.ts` (PORT, default 3000).
const port = Number(process.env.PORT) || 3000
const server = createServer((req, res) => void handle(req, res))
server.listen(port, '127.0.0.1', () => {
  const { address, port: bound } = server.address() as AddressInfo
  console.log(`stand-in back end at http://${address}:${bound}/ (api under /api/)`)
})

import { Server } from 'node:http'
import { relative } from 'node:path'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { backendMiddleware } from './backend/middleware.ts'
import { startCalls } from './src/boot/startCalls.ts'
import { feedStartSettings } from './src/home/feed/feedStart.ts'

// The start page takes the web map and social-platform scripts from settings;
// with no address set it loads neither. The map script is a plain script before the
// app, so its global is there when the app's map glue (a lazy chunk) first looks.
function outsideScripts(env: Record<string, string>): Plugin {
  return {
    name: 'outside-scripts',
    transformIndexHtml(html) {
      const tags: string[] = []
      const map = env.VITE_MAP_SCRIPT_URL
      if (map) {
        const url = new URL(map)
        if (!url.searchParams.has('v')) url.searchParams.set('v', '1.4.15')
        if (env.VITE_MAP_KEY) url.searchParams.set('key', env.VITE_MAP_KEY)
        tags.push(`<script src="${escapeAttr(url.href)}"></script>`)
      }
      if (env.VITE_WX_SCRIPT_URL) tags.push(`<script src="${escapeAttr(env.VITE_WX_SCRIPT_URL)}"></script>`)
      return html.replace('<!--outside-scripts-->', tags.join('\n    '))
    },
  }
}

// The first screen's banner call leaves from a script in the start page itself, before the
// app's files have arrived (see src/boot/startCalls.ts).
function startPageCalls(env: Record<string, string>): Plugin {
  return {
    name: 'start-page-calls',
    transformIndexHtml(html) {
      const settings = JSON.stringify(feedStartSettings(env.VITE_SERVER_URL || '')).replace(/</g, '\\u003c')
      return html.replace('<!--start-calls-->', `<script>(${startCalls.toString()})(${settings})</script>`)
    },
  }
}

// The modules the start page runs, for the start-up budget check (scripts/bundle-check.mjs):
// the start-up code is one file, so the manifest alone no longer tells what is in it.
function startModules(): Plugin {
  return {
    name: 'start-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
      const seen = new Set<string>()
      const walk = (file: string): void => {
        const chunk = chunks.get(file)
        if (!chunk || seen.has(file)) return
        seen.add(file)
        chunk.imports.forEach(walk)
      }
      for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName)
      const root = process.cwd()
      const modules = [...seen].flatMap((file) => chunks.get(file)?.moduleIds ?? []).filter((id) => !id.startsWith('\0')).map((id) => relative(root, id))
      this.emitFile({ type: 'asset', fileName: '.vite/start-modules.json', source: JSON.stringify(modules, null, 1) })
    },
  }
}

function escapeAttr(s: string) {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

// Test clients (the browser tests' request contexts) keep idle sockets and reuse them; a
// server that drops an idle socket first (Node's 5 s) may drop one just as a call goes out
// on it, and the call fails with a reset. Kept open longer, the client is the one to close.
function keepIdleSockets(httpServer: unknown): void {
  if (!(httpServer instanceof Server)) return
  httpServer.keepAliveTimeout = 65_000
  httpServer.headersTimeout = 66_000
}

function standInBackend(): Plugin {
  return {
    name: 'stand-in-backend',
    configureServer(server) {
      keepIdleSockets(server.httpServer)
      server.middlewares.use(backendMiddleware())
    },
    configurePreviewServer(server) {
      keepIdleSockets(server.httpServer)
      server.middlewares.use(backendMiddleware())
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      startPageCalls(env),
      outsideScripts(env),
      startModules(),
      standInBackend(),
    ],
    // every component is written with setup: the Options API support is left out
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      target: 'es2020',
      manifest: true,
      chunkSizeWarningLimit: 600,
      // what the start page runs comes in one file, not in a file per shared module: fewer
      // requests and module records before the first screen
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
    },
  }
})

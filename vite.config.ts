import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { backendMiddleware } from './backend/middleware.ts'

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

// Prefetch hints for every lazily loaded chunk, so the web view fetches screens while idle.
function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const preloaded = new Set<string>()
        for (const m of html.matchAll(/(?:src|href)="(?:\.?\/)?([^"]+)"/g)) preloaded.add(m[1])
        const links: string[] = []
        for (const file of Object.keys(ctx.bundle)) {
          if (preloaded.has(file)) continue
          if (file.endsWith('.js') || file.endsWith('.css')) links.push(`<link rel="prefetch" href="./${file}">`)
        }
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}

function escapeAttr(s: string) {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

function standInBackend(): Plugin {
  return {
    name: 'stand-in-backend',
    configureServer(server) {
      server.middlewares.use(backendMiddleware())
    },
    configurePreviewServer(server) {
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
      outsideScripts(env),
      prefetchScreens(),
      standInBackend(),
    ],
    build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
  }
})

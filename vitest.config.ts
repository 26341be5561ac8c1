import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    // a screen test's first mount compiles the kit's components; on a busy machine
    // that alone can pass the 5 s default, which is no fault of the screen
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})

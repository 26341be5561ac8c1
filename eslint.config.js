import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'components.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // Layers run one way: areas → shell → platform. main.ts and screens.ts compose them.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+(shell|account|home|mall|cashier|services|trade|finance|merchant|community)/', message: 'platform imports nothing above it' }] }],
    },
  },
  {
    files: ['src/shell/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+(account|home|mall|cashier|services|trade|finance|merchant|community)/', message: 'the shell imports no area' }] }],
    },
  },
  {
    files: ['backend/core.ts', 'backend/state.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./(?!state\\.ts$|fixtures/)', message: 'the core imports only the state; app.ts composes it with the areas' }] }],
    },
  },
)

import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The last path segment of endpoints that change something on the server.
const WRITE_ENDPOINT = String.raw`/\/(add|del|rm|edit|eidt|up|receive|sure|success|code|switch|exam|like|comadd|comment$|lift|off$|can[a-z]|login|tellogin|reg$|forget|short|wx|exit|end$|check$|getprice|rep$)[^/]*$/i`

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'components.d.ts', 'bench/.out/**'] },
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
  // A call that changes something on the server goes out only with an action guard's
  // ticket (`send` and the ticketed upload helpers), so every such tap runs once per
  // target; and a ticket is never made by hand.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/shell/http.ts',
      '**/*.test.ts',
      // areas not yet moved onto the guard:








    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^(call|post|uploadImage|uploadEditorImage|deleteUpload|removeSavedImage)$/] > Literal.arguments:first-child[value=${WRITE_ENDPOINT}]`,
          message: 'this endpoint changes server state: send it with send(ticket, …) from a useAction body',
        },
        {
          selector: "TSAsExpression > TSTypeReference[typeName.name='ActionTicket']",
          message: 'only useAction hands out action tickets',
        },
      ],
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

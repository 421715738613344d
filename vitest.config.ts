/*
 * Splits the suite in two: tests under `src` run in happy-dom with Vue compilation, the `@` alias
 * and the setup file, while those under `server` run in Node without them.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { encipherBuildConfig } from './src/platform/buildConfig'
import { DEFAULT_TIMEOUT_MS } from './src/test/timeouts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
/**
 * Vite puts these values into the source as code, hence the quoting by `JSON.stringify`. Both
 * entries must use the same key, here `k`.
 */
const define = {
  __BUILD_CONFIG__: JSON.stringify(encipherBuildConfig({ env: 'test', app: 'partner' }, 'k')),
  __BUILD_CONFIG_KEY__: JSON.stringify('k'),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        define,
        test: {
          name: 'client',
          environment: 'happy-dom',
          testTimeout: DEFAULT_TIMEOUT_MS,
          hookTimeout: DEFAULT_TIMEOUT_MS,
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          testTimeout: DEFAULT_TIMEOUT_MS,
          hookTimeout: DEFAULT_TIMEOUT_MS,
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
})

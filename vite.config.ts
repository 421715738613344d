import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { encipherBuildConfig } from './src/buildConfig'
import { vantStyles } from './build/vantStyles'
import { vantIconFont } from './build/vantIconFont'
import { cspMeta } from './build/csp'

const root = fileURLToPath(new URL('.', import.meta.url))

// Build configuration: environment name and app name; the key only keeps them out of plain sight.
const buildConfigKey = process.env.BUILD_CONFIG_KEY ?? 'partner-h5-build'
const buildConfig = encipherBuildConfig(
  { env: process.env.APP_ENV ?? 'dev', app: process.env.APP_NAME ?? 'partner' },
  buildConfigKey,
)

export default defineConfig({
  base: './',
  plugins: [vue(), vantStyles(root), vantIconFont(root), cspMeta(process.env.VITE_SERVER_URL)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Every component here uses the Composition API; dropping the Options API saves first-load bytes.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __BUILD_CONFIG__: JSON.stringify(buildConfig),
    __BUILD_CONFIG_KEY__: JSON.stringify(buildConfigKey),
  },
  worker: { format: 'es' },
  build: {
    manifest: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
  },
  server: { port: 5173 },
})

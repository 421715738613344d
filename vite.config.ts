import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { encipherBuildConfig } from './src/platform/buildConfig'
import { vantStyles } from './build/vantStyles'
import { vantIconFont } from './build/vantIconFont'
import { cspMeta } from './build/csp'
import { serviceWorker } from './build/serviceWorker'
import { bootScript } from './build/boot'
import browserslist from 'browserslist'

const root = fileURLToPath(new URL('.', import.meta.url))

// Build configuration: environment name and app name; the key only keeps them out of plain sight.
const buildConfigKey = process.env.BUILD_CONFIG_KEY ?? 'partner-h5-build'
const buildConfig = encipherBuildConfig(
  { env: process.env.APP_ENV ?? 'dev', app: process.env.APP_NAME ?? 'partner' },
  buildConfigKey,
)

/** esbuild's targets for the engines package.json's browserslist declares: the oldest of each. */
function buildTargets(): string[] {
  const engines: Record<string, string> = { ios_saf: 'ios', safari: 'safari', chrome: 'chrome', and_chr: 'chrome', android: 'chrome' }
  const oldest = new Map<string, number>()
  for (const entry of browserslist()) {
    const [name, versions] = entry.split(' ')
    const engine = engines[name]
    if (!engine) throw new Error(`browserslist names ${entry}, which the build has no target for`)
    // a range such as "14.0-14.4" starts at its first version
    const version = parseFloat(versions.split('-')[0])
    oldest.set(engine, Math.min(oldest.get(engine) ?? Infinity, version))
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`)
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantStyles(root),
    vantIconFont(root),
    cspMeta(),
    bootScript({ entry: 'src/session/boot.ts', preload: 'src/pages/home/index.vue' }),
    serviceWorker(),
    {
      // The app talks to its backend through XMLHttpRequest only (upload progress needs it), so
      // axios's fetch adapter is left out of the first download.
      name: 'axios-without-fetch',
      enforce: 'pre',
      resolveId(source, importer) {
        if (source === './fetch.js' && importer?.replace(/\\/g, '/').endsWith('axios/lib/adapters/adapters.js')) {
          return fileURLToPath(new URL('./build/axios-fetch-stub.js', import.meta.url))
        }
        // Nor does anything read axios's table of status names, 0.9 KB of the first download.
        if (source === './helpers/HttpStatusCode.js' && importer?.replace(/\\/g, '/').endsWith('axios/lib/axios.js')) {
          return fileURLToPath(new URL('./build/axios-status-stub.js', import.meta.url))
        }
        return null
      },
    },
  ],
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
    target: buildTargets(),
    assetsInlineLimit: 4096,
    // terser's second pass takes about 4 % more off than esbuild does: 3 KB of the log-in's first load
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  server: { port: 5173 },
})

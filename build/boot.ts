// The boot script (src/session/boot.ts) as an entry of its own, placed after config.js; the app's bundle
// is only preloaded by the page and started by the boot script once its log-in is out. The
// dashboard's files are written into the boot script's tag, for it to preload only when the
// start goes to the dashboard. On a slow link requests are served about in the order they were
// asked for, so the order of the tags is the order in which the files arrive.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

const chunks = (bundle: OutputBundle) => Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')

/** A chunk's own file and every file it imports statically, CSS included, leaving out `known`. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, known: Set<string>): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const visit = (file: string) => {
    if (known.has(file)) return
    known.add(file)
    const c = bundle[file]
    if (!c || c.type !== 'chunk') return
    js.push(file)
    css.push(...(c.viteMetadata?.importedCss ?? []))
    c.imports.forEach(visit)
  }
  visit(chunk.fileName)
  return { js, css }
}

export function bootScript({ entry, preload }: { entry: string; preload: string }): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const all = chunks(ctx.bundle)
        const boot = all.find((c) => c.isEntry && c.facadeModuleId?.endsWith(entry))
        const entryChunk = all.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
        const home = all.find((c) => c.facadeModuleId?.endsWith(preload))
        if (!boot || !entryChunk) throw new Error('boot script or app entry missing from the bundle')
        // What the app's own tags already load is not asked for twice.
        const known = new Set<string>()
        filesOf(ctx.bundle, entryChunk, known)
        // The boot script's own imports come first even where the app shares them: a slow link
        // serves requests about in the order they were asked for.
        const bootFiles = filesOf(ctx.bundle, boot, new Set()).js.filter((f) => f !== boot.fileName)
        bootFiles.forEach((f) => known.add(f))
        const homeFiles = home ? filesOf(ctx.bundle, home, known) : { js: [], css: [] }
        const data = [
          `data-app="./${entryChunk.fileName}"`,
          `data-dashboard-js="${homeFiles.js.map((f) => `./${f}`).join(' ')}"`,
          `data-dashboard-css="${homeFiles.css.map((f) => `./${f}`).join(' ')}"`,
        ].join(' ')
        const before = [
          `<script type="module" crossorigin src="./${boot.fileName}" ${data}></script>`,
          ...bootFiles.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        // Scripts wait for every style sheet of the page: the app's own comes first, or the boot
        // script would wait for it behind the bundle.
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let rest = html
        for (const sheet of sheets) rest = rest.replace(sheet, '')
        const app = rest.match(/<script type="module"[^>]*><\/script>/)?.[0]
        if (!app) throw new Error('no module script in index.html')
        // the bundle downloads beside the boot script, and runs when the boot script starts it
        const preloadApp = `<link rel="modulepreload" crossorigin href="./${entryChunk.fileName}">`
        if (!app.includes(entryChunk.fileName)) throw new Error(`the page's module script is not ${entryChunk.fileName}`)
        return rest.replace(app, [...sheets, ...before, preloadApp].join('\n    ')).replace(/\n\s*\n(\s*<\/head>)/, '\n$1')
      },
    },
  }
}

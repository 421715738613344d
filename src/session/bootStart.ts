// What the boot script does once its log-in is out: preload the dashboard only when this start
// goes there, then start the app's bundle. The build writes the files into the boot script's tag
// (build/boot.ts); a browser opening the log-in screen fetches none of the dashboard's.

/** Longest the bundle waits for the log-in to be decided: storage that never answers must not keep the app from starting. */
export const DECIDE_LIMIT_MS = 1500

export interface BootFiles {
  app: string
  dashboardJs: string[]
  dashboardCss: string[]
}

const list = (value: string | undefined) => (value ?? '').split(' ').filter(Boolean)

export function bootFiles(tag: HTMLElement | null): BootFiles | null {
  const app = tag?.dataset.app
  if (!tag || !app) return null
  return { app, dashboardJs: list(tag.dataset.dashboardJs), dashboardCss: list(tag.dataset.dashboardCss) }
}

/** A start goes to the dashboard after a remembered log-in, or straight there inside a session. */
export function goesToDashboard(loggingIn: boolean, hash: string, tokenPresent: boolean): boolean {
  return loggingIn || (tokenPresent && /^#\/home(\?|$)/.test(hash))
}

export function preloadDashboard(files: BootFiles, doc: Document = document): void {
  const link = (rel: string, href: string, as?: string) => {
    const el = doc.createElement('link')
    el.rel = rel
    el.href = href
    el.crossOrigin = ''
    if (as) el.as = as
    doc.head.append(el)
  }
  for (const f of files.dashboardJs) link('modulepreload', f)
  for (const f of files.dashboardCss) link('preload', f, 'style')
}

/**
 * Runs the bundle as a module script of the page: unlike import(), a script element holds the
 * page's load event until it has run, so a page that says it is loaded has its app started.
 */
export function runScript(url: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = doc.createElement('script')
    el.type = 'module'
    el.crossOrigin = ''
    el.src = url
    el.onload = () => resolve()
    el.onerror = () => reject(new Error(`app bundle not loaded: ${url}`))
    doc.head.append(el)
  })
}

/**
 * Waits for the log-in to be out (or not needed), at most DECIDE_LIMIT_MS, so that evaluating the
 * bundle does not hold the log-in back; then preloads what the start needs and runs the bundle.
 */
export async function startApp(
  files: BootFiles,
  decided: Promise<boolean>,
  { hash, tokenPresent, load }: { hash: string; tokenPresent: boolean; load: (url: string) => Promise<unknown> },
): Promise<void> {
  const limit = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), DECIDE_LIMIT_MS))
  const loggingIn = await Promise.race([decided, limit])
  if (goesToDashboard(loggingIn, hash, tokenPresent)) preloadDashboard(files)
  await load(new URL(files.app, document.baseURI).href)
}

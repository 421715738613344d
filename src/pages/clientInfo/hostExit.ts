// How the channel step hands control back to a host after a submit. The provider is made
// once, when the step is first loaded, and lives as long as the app.
import { hostModuleProviderFactory } from '../../bridge'

const provider = hostModuleProviderFactory()
const appRouter = provider.getModule('AppRouter')

/** Tells the native host to go back; the host does not answer, and nothing waits for it. */
export function hostGoBack(): void {
  const pending = appRouter.goBack()
  pending?.catch((err: unknown) => console.warn('host goBack failed', err))
}

/** The target origin of the embedding page: the deployment's setting, else any origin. */
export function embedderOrigin(): string {
  return window.__APP_CONFIG__?.embedOrigin?.trim() || '*'
}

/** One empty message to the embedding page; it carries no data, so any origin may see it. */
export function notifyEmbedder(): void {
  window.parent.postMessage('', embedderOrigin())
}

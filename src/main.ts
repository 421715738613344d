import { createApp } from 'vue'
import { createRequestClient, resolveServerUrl } from './request'
import { createAppRouter } from './router'
import { installErrorCounters } from './platform/errors'
import { registerServiceWorker } from './platform/serviceWorker'
import { markScrolling } from './platform/scrollCalm'
import { onLogOut } from './session/logOut'
import App from './App.vue'
import './styles/theme.css'

// 1. The server base URL, before anything else.
const base = resolveServerUrl()
// 2. The request client.
createRequestClient(base)
// 3. The router with its table and guard.
const router = createAppRouter()
// 4. Platform services: notices, dialogs and the overlay (src/platform/ui.ts) take their look from the theme.
// The drafts drop the partner's at log-out; their store loads then if no step has loaded it yet.
onLogOut((owners) =>
  import('./drafts/draftStore').then(
    ({ forgetUser }) => forgetUser(owners),
    (err: unknown) => console.warn('drafts of a log-out not dropped', err),
  ),
)
// 5. The shell.
const app = createApp(App)
installErrorCounters(app)
app.use(router)
// 6. Resolve the start address: in a task of its own, after the bundle's evaluation, so that
// neither holds the page longer than a tap should wait.
setTimeout(() => {
  app.mount('#app')
  markScrolling()
  registerServiceWorker()
})

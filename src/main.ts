import { createApp } from 'vue'
import { setNotifyDefaultOptions } from 'vant'
import { createRequestClient, resolveServerUrl } from './request'
import { createAppRouter } from './router'
import { installErrorCounters } from './errors'
import App from './App.vue'
import './styles/theme.css'

// 1. The server base URL, before anything else.
const base = resolveServerUrl()
// 2. The request client.
createRequestClient(base)
// 3. The router with its table and guard.
const router = createAppRouter()
// 4. Platform services: notices at the top; the overlay and dialogs take their look from the theme.
setNotifyDefaultOptions({ position: 'top', duration: 2500 })
// 5. The shell.
const app = createApp(App)
installErrorCounters(app)
app.use(router)
// 6. Resolve the start address.
app.mount('#app')

// Loaded ahead of the app's bundle: with remembered credentials and a start that leads to the
// log-in screen, the log-in goes out now instead of after the whole app has arrived. The log-in
// screen then asks for the same log-in and is handed this reply (earlyLogIn.ts). The bundle
// is started from here once the log-in is out, so its evaluation never holds the log-in back.
import { earlyLogInDecided, earlyLogInRequest, startEarlyLogIn } from './earlyLogIn'
import { bootFiles, runScript, startApp } from './bootStart'
import { hasToken } from '../storage'
import { applyBackendPolicy } from '../platform/contentPolicy'
import { resolveServerUrl } from '../platform/requestBasics'

// Before any request: connections and images only to the page and its configured backend.
applyBackendPolicy(resolveServerUrl())
startEarlyLogIn(earlyLogInRequest)
const files = bootFiles(document.querySelector<HTMLElement>('script[data-app]'))
if (files) {
  startApp(files, earlyLogInDecided(), {
    hash: window.location.hash,
    tokenPresent: hasToken(),
    load: runScript,
  }).catch((err: unknown) => console.error('app bundle not started', err))
}

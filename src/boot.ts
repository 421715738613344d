// Loaded ahead of the app's bundle: with remembered credentials and a start that leads to the
// log-in screen, the log-in goes out now instead of after the whole app has arrived. The log-in
// screen then asks for the same log-in and is handed this reply (src/earlyLogIn.ts).
import { startsOnLogIn } from './guard'
import { USER_LOGIN_PATH } from './api/paths'
import { startEarlyLogIn } from './earlyLogIn'
import { FORM_TYPE, formBody, resolveServerUrl, serverAddress, TIMEOUT_MS, VERSION_HEADER } from './requestBasics'
import { hasToken, LOGIN_INFO } from './storage'

startEarlyLogIn(async () => {
  // The guard would clear the session on the way in; the token is read before that happens.
  if (!startsOnLogIn(window.location.hash, hasToken())) return null
  const saved = await LOGIN_INFO.read()
  if (!saved.username) return null
  return {
    // The configured server only, the same address the request client will use.
    url: serverAddress(resolveServerUrl(), USER_LOGIN_PATH),
    body: formBody({ username: saved.username, password: saved.password ?? '' }).toString(),
    headers: { 'Content-Type': FORM_TYPE, version: VERSION_HEADER },
    timeoutMs: TIMEOUT_MS,
  }
})

// What the log-in and registration screens share: the log-in with remembered credentials on
// opening, and the steps behind their button.
import { onMounted } from 'vue'
import { useRouter } from 'vue-router'
import type { Credentials } from '../../api/types'
import { LOGIN_INFO, othersLogInKept } from '../../storage'
import { navigate, prefetchRoute } from '../../platform/navigation'
import { logInsAsked, turnToLogin as run } from './login'

export function useLogIn() {
  const router = useRouter()

  function turnToLogin(credentials: Credentials): Promise<boolean> {
    const done = run(credentials, () => navigate(router, { name: 'HOME' }))
    // The dashboard's chunk comes down while the log-in request is out, not after it.
    prefetchRoute('HOME', router.options.routes)
    return done
  }

  onMounted(async () => {
    // After a log-out here, the remembered log-in of a partner still at work in another tab is theirs.
    if (othersLogInKept()) return
    const before = logInsAsked()
    const saved = await LOGIN_INFO.read()
    // The fields stay empty and unvalidated: the remembered record goes as it was stored, unless
    // the user has meanwhile asked for a log-in of their own.
    if (saved.username && logInsAsked() === before) await turnToLogin({ username: saved.username, password: saved.password ?? '' })
  })

  return { turnToLogin }
}

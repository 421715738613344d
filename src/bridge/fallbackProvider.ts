// Without a native host every call is only logged, and the caller goes on.
import { newProxyInstanceEnhance } from './proxy'
import type { HostModuleProvider, ModuleHandle } from './types'

export const fallbackProvider: HostModuleProvider = {
  getModule(): ModuleHandle {
    return newProxyInstanceEnhance<ModuleHandle>({}, undefined, () => (...args: unknown[]) => {
      console.log('not react-native webview', args)
      return undefined
    })
  },
}

// Adds the stylesheet of each Vant component a module imports by name, so that only the CSS of
// the components in use is bundled (never the whole library's), and the app's mapping of Vant's
// variables with it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FUNCTION_HOMES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(root: string): Plugin {
  const styleDir = (name: string) => join(root, 'node_modules/vant/es', name, 'style/index.mjs')
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      const imports = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)]
      if (!imports.length) return null
      const styles = new Set<string>()
      for (const m of imports) {
        for (const raw of m[1].split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0].trim()
          if (!name || name.startsWith('type ')) continue
          const home = FUNCTION_HOMES[name] ?? kebab(name)
          if (existsSync(styleDir(home))) styles.add(home)
        }
      }
      if (!styles.size) return null
      // Vant's variables pointed at the app's palette come along with the first Vant style.
      const lines = ['/src/styles/vantTheme.css', ...[...styles].map((s) => `vant/es/${s}/style/index`)].map((s) => `import '${s}';`).join('\n')
      return { code: `${lines}\n${code}`, map: null }
    },
  }
}

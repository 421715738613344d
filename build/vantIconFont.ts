// Vant's icon stylesheet inlines its font (about 28 KB gzip) and names a CDN copy as a fallback.
// Serve the font as our own file instead: browsers fetch it only when an icon is on screen, and
// nothing is loaded from another host.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(root: string): Plugin {
  const dir = join(root, 'build/.generated')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null
      const m = FONT_FACE.exec(code)
      if (!m) return null
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      return { code: code.replace(m[0], 'src:url(/build/.generated/vant-icon.woff2) format("woff2")'), map: null }
    },
  }
}

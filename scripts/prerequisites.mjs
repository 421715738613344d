// What the end-to-end tests need from the machine besides Node: Debian's Chromium, Debian's
// WebKitGTK with its WebDriver and a virtual X display to run it in, and a Chinese font (screens
// and screenshots are in Chinese). Installed with apt-get when the run may do so.
import { accessSync, constants, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome']
const FONT = 'WenQuanYi Micro Hei'
const PACKAGES = { chromium: 'chromium', webkit: 'webkit2gtk-driver', xvfb: 'xvfb', font: 'fonts-wqy-microhei' }

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch (err) {
      if (err?.code !== 'ENOENT' && err?.code !== 'EACCES' && err?.code !== 'ENOTDIR') throw err
    }
  }
  return null
}

/** CHROMIUM_PATH when it names a file, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of BROWSERS) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

function hasFont() {
  const listed = spawnSync('fc-list', [':family'], { encoding: 'utf8' })
  return !listed.error && listed.status === 0 && listed.stdout.includes(FONT)
}

function missingPackages() {
  const missing = []
  if (!findChromium()) missing.push(PACKAGES.chromium)
  // the driver package brings WebKitGTK and its MiniBrowser along
  if (!onPath('WebKitWebDriver')) missing.push(PACKAGES.webkit)
  if (!onPath('xvfb-run')) missing.push(PACKAGES.xvfb)
  if (!hasFont()) missing.push(PACKAGES.font)
  return missing
}

/**
 * Makes sure Chromium, WebKitGTK's driver, Xvfb and the font are there, installing what is missing when running as root
 * with apt-get. Returns false, after saying what to run, when they are missing and cannot be installed.
 */
export function ensurePrerequisites() {
  const missing = missingPackages()
  if (!missing.length) return true
  const root = process.getuid?.() === 0
  const aptGet = onPath('apt-get')
  if (!root || !aptGet) {
    const sudo = root ? '' : 'sudo '
    console.error(`\nThe end-to-end tests need ${missing.join(' and ')}; this run cannot install them (${aptGet ? 'not root' : 'no apt-get'}). Run:`)
    console.error(`\n  ${sudo}apt-get update && ${sudo}apt-get install -y ${missing.join(' ')}\n`)
    if (missing.includes(PACKAGES.chromium)) console.error('or set CHROMIUM_PATH to a Chromium, then run npm test again.')
    return false
  }
  console.log(`\n== installing ${missing.join(' ')} with apt-get: the end-to-end tests need them`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    console.log(`apt-get ${args.join(' ')}`)
    const res = spawnSync(aptGet, args, { stdio: 'inherit', env })
    if (res.status !== 0) {
      console.error(`apt-get ${args[0]} failed${res.error ? `: ${res.error.message}` : ` with exit code ${res.status}`}`)
      return false
    }
  }
  const still = missingPackages()
  if (still.length) console.error(`still missing after apt-get: ${still.join(', ')}`)
  return still.length === 0
}

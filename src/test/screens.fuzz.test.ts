// Every screen, mounted with generated reply payloads: null fields, wrong types, any JSON value,
// and failed calls mixed in. A screen may show at most one notice of its own while it loads,
// must never throw past its handlers, and must leave what the user typed as it was.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, type Component } from 'vue'
import { readFileSync } from 'node:fs'
import type * as RequestModule from '../request'
import type { CallDescription } from '../request'
import { runsTimeout } from './timeouts'

const fake = vi.hoisted(() => ({
  /** Payload or failure of each call, in call order; the last one repeats. */
  plan: [] as Array<{ ok: true; obj: unknown } | { ok: false }>,
  calls: 0,
}))

const ui = vi.hoisted(() => ({
  notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() },
  toast: vi.fn(),
  cornerToast: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  confirm: vi.fn(() => Promise.resolve(true)),
  overlay: { open: vi.fn(), close: vi.fn(), isOpen: false },
  restartApp: vi.fn(),
  LOADING_TEXT: '拼命加载中...',
  NOTICE_MS: 2500,
}))
vi.mock('../platform/ui', () => ui)

vi.mock('../request', async (importOriginal) => {
  const real = await importOriginal<typeof RequestModule>()
  return {
    ...real,
    // Stands in for the client after it has unwrapped the envelope: code 200 or a failure
    // whose notice the client itself would have shown.
    requestClient: (call: CallDescription) => {
      void call
      // The document here has no layout, so a list always sees its end in view and asks for the
      // next page at once; past a bound the backend fails, as a real list would stop at its screen.
      const step: (typeof fake.plan)[number] = fake.calls < 60 ? (fake.plan[Math.min(fake.calls, fake.plan.length - 1)] ?? { ok: false }) : { ok: false }
      fake.calls += 1
      return step.ok
        ? Promise.resolve({ code: 200, msg: '', obj: structuredClone(step.obj) })
        : Promise.reject(new real.EnvelopeError())
    },
  }
})

vi.mock('../pages/home/ringChart', () => ({
  createRingChart: () => ({ draw: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
}))

const { AFTER_LOGIN_INFO, LOGIN_INFO, clearSession, startSession } = await import('../storage')
const { DRAFTS, draftOwner } = await import('../drafts/draftStore')
const { routes } = await import('../router')

/** Field names the backend's replies use, so generated records hit the fields screens read. */
const FIELD_NAMES = (() => {
  const names = new Set<string>(['content', 'listData', 'totalElements', 'obj', 'children', 'id', 'name'])
  for (const file of ['src/api/types.ts', 'src/onboarding/photos.ts']) {
    for (const m of readFileSync(file, 'utf8').matchAll(/^\s+([A-Za-z_]\w*)\??:/gm)) names.add(m[1])
  }
  return [...names]
})()

const { value: anyValue, record: anyRecord } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, '', 0, -1, true, false, '<img src=x onerror=alert(1)>', '\u202Eevil', '2099-12-31', '1', 'NaN'),
    fc.integer({ min: -1, max: 8 }),
    fc.integer(),
    fc.double(),
    fc.string(),
    tie('record'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  record: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 14 }),
}))

const payload = fc.oneof(
  fc.jsonValue(),
  anyRecord,
  anyValue,
  fc.record({ content: fc.array(anyRecord, { maxLength: 5 }), totalElements: anyValue }),
  fc.record({ listData: fc.array(anyRecord, { maxLength: 5 }), totalElements: anyValue }),
  fc.array(anyRecord, { maxLength: 5 }),
)

const plan = fc.array(
  fc.oneof({ weight: 5, arbitrary: payload.map((obj) => ({ ok: true as const, obj })) }, { weight: 1, arbitrary: fc.constant({ ok: false as const }) }),
  { minLength: 1, maxLength: 12 },
)

interface Target {
  route: string
  query?: Record<string, string>
  /** Fields typed before the calls go out, by placeholder. */
  typed?: Record<string, string>
  /** The control that sends the typed form. */
  submit?: string
  /** Credentials remembered from an earlier log-in, there before the screen opens. */
  remembered?: { username: string; password: string }
}

const TARGETS: Target[] = [
  { route: 'LOGIN', typed: { 请输入账号: 'fws', 请输入密码: 'demo123' }, submit: '登录' },
  { route: 'LOGIN', remembered: { username: 'fws', password: 'demo123' } },
  { route: 'REGISTER' },
  { route: 'RESETPASSWORD', typed: { 请输入原密码: 'demo123', 请输入新密码: 'abc12345', 请再次输入新密码: 'abc12345' }, submit: '提交' },
  { route: 'HOME' },
  { route: 'ORDER_LIST' },
  { route: 'MINE' },
  { route: 'PRIVACY' },
  { route: 'AGENCY' },
  { route: 'AGENCY_DETAIL', query: { id: '3', isDirect: '1', tabType: '1' } },
  { route: 'AGENCY_EDIT', query: { id: '3', tabType: '1' } },
  { route: 'AGENCY_EDIT', query: { name: '一级代理' } },
  { route: 'CLIENT' },
  { route: 'CLIENT_DETAIL', query: { id: '3' } },
  { route: 'CLIENT_EDIT', query: { id: '3' } },
  { route: 'ADD_MERCHANT', query: { id: '3' } },
  { route: 'CLIENT_INFO' },
  { route: 'CLIENT_INFO_RECORD', query: { id: '3' } },
  { route: 'CLIENT_INFO_RECORD_NEXT', query: { id: '3' } },
  { route: 'CLIENT_INFO_BASE', query: { id: '3' } },
  { route: 'CLIENT_INFO_RECORD_LAST', query: { id: '3' } },
  { route: 'CLIENT_INFO_DETAIL', query: { id: '3', isEdit: 'true', list: JSON.stringify([{ channel: 2, id: 77 }, { channel: 7, id: 78 }]) } },
]

const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const numRuns = Number(process.env.FUZZ_RUNS ?? 50)
const Blank = defineComponent({ template: '<div />' })

const componentOf = async (name: string): Promise<Component> => {
  const rec = routes.find((r) => r.name === name)
  const c = rec && 'component' in rec ? rec.component : undefined
  if (!c) throw new Error(`no screen for ${name}`)
  return typeof c === 'function' ? ((await (c as () => Promise<{ default: Component }>)()).default) : (c as Component)
}

const rejections: unknown[] = []
const onRejection = (reason: unknown) => rejections.push(reason instanceof Error ? `${reason.message}\n${reason.stack ?? ''}` : reason)
beforeAll(() => {
  process.on('unhandledRejection', onRejection)
  // The screens' own diagnostics for failed calls would drown the report.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterAll(async () => {
  process.off('unhandledRejection', onRejection)
  // Let the widgets' layout timers run out while the document still exists.
  await new Promise((r) => setTimeout(r, 100))
})
afterEach(() => {
  document.body.innerHTML = ''
})

const notices = () =>
  ui.notify.error.mock.calls.length + ui.notify.success.mock.calls.length + ui.notify.plain.mock.calls.length + ui.toast.mock.calls.length + ui.alert.mock.calls.length
const settle = async () => {
  for (let i = 0; i < 4; i += 1) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

console.log(`screen reply fuzz: seed ${seed}, ${numRuns} runs per screen`)
const report: string[] = []
afterAll(() => console.log(`screen reply fuzz (seed ${seed}):\n  ${report.join('\n  ')}`))

describe('screens under generated replies', () => {
  it.each(TARGETS.map((t) => [`${t.route}${t.query ? ' ' + JSON.stringify(t.query) : ''}${t.remembered ? ' remembered' : ''}`, t] as const))('%s', async (_label, target) => {
    const screen = await componentOf(target.route)
    let cases = 0
    await fc.assert(
      fc.asyncProperty(plan, async (steps) => {
        cases += 1
        vi.clearAllMocks()
        rejections.length = 0
        fake.plan = steps
        fake.calls = 0
        clearSession()
        // Each case opens its screen on a phone that keeps nothing from the cases before: a log-in
        // an earlier case let through leaves credentials the log-in screen would send on opening,
        // and an onboarding step leaves its unsaved input as a draft to restore.
        LOGIN_INFO.remove()
        if (target.remembered) await LOGIN_INFO.write(target.remembered)
        startSession('tok', 'user:9')
        AFTER_LOGIN_INFO.writeRecord({ userType: 1, companyId: 7, userId: 9, levelAlias: { status: 1, oemName: '服务商', firstName: '一级代理商', secondName: '二级代理商', thirdName: '三级代理商' } })
        await DRAFTS.removeOwner(draftOwner() ?? '')
        const router = createRouter({
          history: createMemoryHistory(),
          routes: routes.filter((r) => r.name).map((r) => ({ path: r.path, name: r.name, component: Blank })),
        })
        await router.push({ name: target.route, query: target.query })
        const errors: unknown[] = []
        let wrapper: VueWrapper | null = null
        try {
          wrapper = mount(screen, {
            attachTo: document.body,
            global: { plugins: [router], config: { errorHandler: (err) => void errors.push(err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : err), warnHandler: () => undefined } },
          })
          await settle()
          // Remembered credentials are read (real decryption) before the screen logs in with them;
          // on a busy machine that outlasts a few turns, and a log-in let out after the case ended
          // would answer into the next one.
          if (target.remembered) {
            await vi.waitFor(() => expect(fake.calls, 'the remembered log-in sent').toBeGreaterThan(0), { timeout: 10_000, interval: 20 })
            await settle()
          }
          for (const [placeholder, text] of Object.entries(target.typed ?? {})) {
            await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text)
          }
          if (target.submit) {
            const button = wrapper.findAll('button').find((b) => b.text() === target.submit)
            await button?.trigger('click')
            await settle()
          }
          expect(errors.map(String).join('\n'), 'errors thrown past the screen').toBe('')
          expect(rejections.map(String).join('\n'), 'unhandled rejections').toBe('')
          expect(notices(), 'notices shown by the screen').toBeLessThanOrEqual(1)
          for (const [placeholder, text] of Object.entries(target.typed ?? {})) {
            expect((wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(text)
          }
          // Then every button once, on whatever the replies made of the screen: checks and
          // saves may show their notices, but nothing may throw.
          for (const button of wrapper.findAll('button')) {
            if (!button.exists()) continue
            await button.trigger('click')
            await settle()
          }
          expect(errors, 'errors thrown past the screen after its buttons').toEqual([])
          expect(rejections, 'unhandled rejections after its buttons').toEqual([])
        } finally {
          wrapper?.unmount()
        }
      }),
      // Each case mounts a screen, so shrinking is slow: by default report the first failure as found.
      // A case that never settles fails as such instead of stalling the run.
      { seed, numRuns, endOnFailure: process.env.FUZZ_SHRINK !== '1', timeout: 20_000 },
    )
    report.push(`${_label}: ${cases} cases, 0 crashes`)
  }, runsTimeout(numRuns, 250))
})

/*
 * Throws generated bodies and statuses at the request client and checks what holds for each pair:
 * the promise settles, the overlay is closed, and the user sees no notice on success and exactly
 * one on failure. A stub adapter stands in for the network, and a fake of the platform services
 * counts the notices. The seed is printed at the end of a passing run and can be set again through
 * the environment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { AxiosResponse } from 'axios'

/**
 * Mocks are hoisted above the imports, so the fake they return has to be created in a hoisted
 * block as well, or it would not exist yet when the client loads.
 */
const ui = await vi.hoisted(async () => (await import('./test/ui')).fakeUi())
vi.mock('./platform/ui', () => ui)

import { createRequestClient, requestClient } from './request'
import { clearSession } from './storage'
import { runsTimeout } from './test/timeouts'

/** A reply body as the wire gives it: text that axios parses when it can. */
const bodies = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.jsonValue().map((v) => {
    // Cutting the last character usually breaks the JSON, as {"a":1} becomes {"a":1, but not
    // always: 12 becomes 1, still valid, and 5 becomes an empty body.
    const t = JSON.stringify(v)
    return t.slice(0, Math.max(0, t.length - 1))
  }),
  fc.constant(''),
  fc.constant('<!doctype html><title>502 Bad Gateway</title><h1>502</h1>'),
  fc.record({ code: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), obj: fc.jsonValue() }).map((v) => JSON.stringify(v)),
)
const statuses = fc.constantFrom(200, 201, 204, 400, 404, 500, 502, 503)

const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const numRuns = Number(process.env.FUZZ_RUNS ?? 400)

beforeEach(() => clearSession())

describe('request client under generated replies', () => {
  it('always settles with at most one notice and the overlay closed', async () => {
    let cases = 0
    await fc.assert(
      fc.asyncProperty(bodies, statuses, async (text, status) => {
        cases += 1
        // The hook before each test runs once for the whole property, so calls are cleared here or
        // notices of earlier cases would add up.
        vi.clearAllMocks()
        const client = createRequestClient('http://api.test')
        client.defaults.adapter = async (config) => {
          let data: unknown = text
          try {
            data = text === '' ? '' : JSON.parse(text)
          } catch (err) {
            // A body that does not parse goes on as raw text; another kind of error is a fault of
            // the test and is passed on.
            if (!(err instanceof SyntaxError)) throw err
          }
          const res: AxiosResponse = { data, status, statusText: '', headers: {}, config, request: {} }
          // A custom adapter replaces the one that would turn a bad status into an error, so it
          // has to do that itself.
          if (status >= 300) {
            const { AxiosError } = await import('axios')
            throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, {}, res)
          }
          return res
        }
        const outcome = await requestClient({ method: 'GET', path: '/p' }).then(
          (env) => ({ ok: true as const, env }),
          (err: unknown) => ({ ok: false as const, err }),
        )
        expect(ui.overlay.isOpen).toBe(false)
        const notices = ui.notify.error.mock.calls.length + ui.alert.mock.calls.length
        expect(notices).toBeLessThanOrEqual(1)
        // Success needs both a good status and the number 200 as the code in the body; a 204 with
        // an empty body, for example, has to fail with one notice.
        if (outcome.ok) {
          expect(status).toBeLessThan(300)
          expect((outcome.env as { code: unknown }).code).toBe(200)
          expect(notices).toBe(0)
        } else {
          expect(outcome.err).toBeInstanceOf(Error)
          expect(notices).toBe(1)
        }
      }),
      { seed, numRuns },
    )
    console.log(`request client fuzz: seed ${seed}, ${cases} cases, 0 failures`)
  }, runsTimeout(numRuns, 3))
})

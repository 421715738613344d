/*
 * Mounts a throwaway host component around the composable, because the tree and record load in its
 * mount hook and the delayed step back is called off in its unmount hook. The area request, the
 * notices and the router are mocks shared by the whole module, so their calls are cleared before
 * each test. A test acts on the returned editor and its reactive params directly, lets promises
 * settle or moves fake timers, and then reads params, the mocks or the document title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { AreaNode, ResponseEnvelope } from '../api/types'
import { BACK_DELAY_MS, sortProvinces, usePartyEditor, type PartyEditorOptions, type PartyRecord } from './usePartyEditor'

/**
 * Mock factories are lifted above the imports, and the one for the agent API reads this object as
 * soon as the composable is imported, so it has to be lifted with them. The two spies below are
 * reached only inside arrow functions that run later, so plain constants do.
 */
const api = vi.hoisted(() => ({ getProvice: vi.fn<(q: Record<string, unknown>) => Promise<ResponseEnvelope<unknown>>>() }))
const notice = vi.fn()
const back = vi.fn()

vi.mock('../api/agent', () => ({ agentApi: api }))
// Both kinds of notice go to one spy with the kind as first argument, so an assertion of exactly
// one call also rules out a notice of the other kind.
vi.mock('../platform/ui', () => ({ notify: { error: (m: string) => notice('error', m), success: (m: string) => notice('success', m) } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ back }) }))

type Params = { id?: string | number; name: string; contact: string; province: string; city: string }
type Loaded = PartyRecord & { contact?: string | null }
type Options = PartyEditorOptions<Params, Loaded>

const ok = <T>(obj: T): ResponseEnvelope<T> => ({ code: 200, msg: '', obj })
/**
 * Ids are out of numeric order on purpose: sorting them as text would leave "10" in front, while
 * sorting as numbers moves "9" up.
 */
const TREE: AreaNode[] = [
  { id: '10', name: '江苏省' },
  { id: '9', name: '上海市', children: [{ id: '310100', name: '上海市' }] },
]

/**
 * Starts in add mode with checks that pass; `extra` is spread last, so a test overrides just the
 * options it names. Setup and the mount hook run inside `mount`, so `editor` is assigned and the
 * tree request is already out on return, but its reply is handled only once promises are flushed.
 */
function open(extra: Partial<Options> = {}) {
  const params = reactive<Params>({ name: '', contact: '', province: '', city: '' })
  const check = vi.fn<() => string | null>(() => null)
  let editor!: ReturnType<typeof usePartyEditor<Params, Loaded>>
  const Host = defineComponent({
    setup() {
      editor = usePartyEditor<Params, Loaded>({
        params,
        id: '',
        titles: { add: '新增', edit: '编辑' },
        copied: ['name', 'contact', 'province', 'city'],
        trim: ['name', 'contact'],
        check,
        ...extra,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { wrapper, params, check, editor }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing forgets calls but keeps implementations, so the default reply is set again here;
  // otherwise a rejection or custom reply from one test would reach the next.
  api.getProvice.mockResolvedValue(ok(TREE))
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('province sort', () => {
  it('orders provinces by numeric id, 9 before 10, and keeps the cities in order', () => {
    const cities = [
      { id: '330200', name: '宁波市' },
      { id: '330100', name: '杭州市' },
    ]
    const sorted = sortProvinces([
      { id: '10', name: '江苏省' },
      { id: '2', name: '天津市' },
      { id: '11', name: '浙江省', children: cities },
      { id: '9', name: '上海市' },
    ])
    expect(sorted.map((p) => p.id)).toEqual(['2', '9', '10', '11'])
    // The cities go in with 330200 before 330100, so equality here shows that only the top level
    // is sorted.
    expect(sorted[3].children).toEqual(cities)
  })
})

describe('opening', () => {
  it('in add mode loads the sorted tree, titles the window and loads no record', async () => {
    const load = vi.fn()
    const { editor } = open({ load })
    await flushPromises()
    expect(api.getProvice).toHaveBeenCalledExactlyOnceWith({ level: 2 })
    expect(editor.cascaderTree.value.map((p) => p.id)).toEqual(['9', '10'])
    expect(document.title).toBe('新增')
    expect(editor.title.value).toBe('新增')
    expect(load).not.toHaveBeenCalled()
    expect(editor.isEdit.value).toBe(false)
  })

  it('in edit mode loads the record once the tree is there and copies it as text with the id', async () => {
    const events: string[] = []
    // The comma expression logs the call before replying, which lets the test compare the order of
    // the two requests.
    api.getProvice.mockImplementation(() => (events.push('tree'), Promise.resolve(ok(TREE))))
    const load = vi.fn(() => (events.push('record'), Promise.resolve(ok<Loaded>({ name: '老店', contact: null, province: '9', city: '310100' }))))
    const onRecord = vi.fn()
    const { editor, params } = open({ id: '7', load, onRecord })
    await flushPromises()
    expect(events).toEqual(['tree', 'record'])
    expect(document.title).toBe('编辑')
    expect(editor.title.value).toBe('老店')
    expect(editor.isEdit.value).toBe(true)
    // The id comes from the option, since the record carries none, and the null contact arrives as
    // an empty string that a text field can hold.
    expect({ ...params }).toEqual({ name: '老店', contact: '', province: '9', city: '310100', id: '7' })
    expect(editor.areaPicker.value).toMatchObject({ modelValue: ['9', '310100'], dataTree: editor.cascaderTree.value, label: '省市' })
    expect(onRecord).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ name: '老店' }))
  })

  it('loads the record on opening too when asked, and again after the tree', async () => {
    const load = vi.fn(() => Promise.resolve(ok<Loaded>({ name: 'A' })))
    open({ id: '7', load, loadBeforeTree: true })
    // The early load starts synchronously in the mount hook, so one call is counted before any
    // promise settles; the second follows the tree's arrival.
    expect(load).toHaveBeenCalledOnce()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('leaves the record unloaded when the tree fails', async () => {
    api.getProvice.mockRejectedValue(new Error('down'))
    const load = vi.fn()
    const { editor } = open({ id: '7', load })
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    // The tree loader returns from its catch before it sets the flag, so this stays false even
    // though an id was given.
    expect(editor.isEdit.value).toBe(false)
  })
})

describe('rows', () => {
  it('a picked area sets province and city; a shorter path empties the city', async () => {
    const { editor, params } = open()
    ;(editor.areaPicker.value['onUpdate:modelValue'] as (k: unknown[]) => void)(['9', '310100'])
    // The watcher that copies the keys into params runs after the current tick, so the fields are
    // read only after a flush.
    await flushPromises()
    expect([params.province, params.city]).toEqual(['9', '310100'])
    // With one key the second is undefined and turns into an empty city; otherwise 310100 would
    // stay behind under province 10.
    editor.cascaderArr.value = ['10']
    await flushPromises()
    expect([params.province, params.city]).toEqual(['10', ''])
  })

  it('a bound row reads and writes its field and trims on blur', () => {
    const { editor, params } = open()
    const row = editor.bind('name')
    ;(row['onUpdate:modelValue'] as (v: string) => void)(' 小店 ')
    expect(params.name).toBe(' 小店 ')
    // A row holds the value from the moment `bind` was called, so the field is bound again to see
    // the write. The write keeps the spaces; only the formatter removes them.
    expect(editor.bind('name').modelValue).toBe(' 小店 ')
    expect(row).toMatchObject({ formatTrigger: 'onBlur' })
    expect((row.formatter as (v: string) => string)(' 小店 ')).toBe('小店')
  })
})

describe('saving', () => {
  it('trims, and on a refused check runs onRefused, shows the message and sends nothing', async () => {
    const onRefused = vi.fn()
    const { editor, params, check } = open({ onRefused })
    // Refuses only a name that is already empty, so three spaces are refused only if trimming ran
    // before the check.
    check.mockImplementation(() => (params.name === '' ? '名称不能为空' : null))
    params.name = '   '
    params.contact = ' 王五 '
    const send = vi.fn(() => Promise.resolve())
    await editor.save(send)
    expect(params).toMatchObject({ name: '', contact: '王五' })
    expect(onRefused).toHaveBeenCalledOnce()
    expect(notice).toHaveBeenCalledExactlyOnceWith('error', '名称不能为空')
    expect(send).not.toHaveBeenCalled()
  })

  it('saves once and steps back a second after the notice', async () => {
    vi.useFakeTimers()
    const { editor } = open()
    // The send itself calls `done`, which is what marks the form saved; `save` merely reads that
    // mark and returns early on the second call.
    const send = vi.fn(() => Promise.resolve(editor.done('保存成功')))
    await editor.save(send)
    await editor.save(send)
    expect(send).toHaveBeenCalledOnce()
    expect(editor.saved.value).toBe(true)
    expect(notice).toHaveBeenCalledWith('success', '保存成功')
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  // The first row never starts the timer; the second starts it and relies on the unmount to clear
  // it. Waiting twice the delay would expose a step back in either case.
  it.each([
    { name: 'told to stay', leave: false, stepBack: false },
    { name: 'left by hand first', leave: true, stepBack: true },
  ])('takes no step back when $name', async ({ leave, stepBack }) => {
    vi.useFakeTimers()
    const { editor, wrapper } = open()
    await editor.save(() => Promise.resolve(editor.done('操作成功', stepBack)))
    if (leave) wrapper.unmount()
    vi.advanceTimersByTime(2 * BACK_DELAY_MS)
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps the form open for another try when the send fails', async () => {
    const { editor } = open()
    // `save` catches the rejection, so this await does not throw, and since `done` never ran the
    // next attempt is let through.
    await editor.save(() => Promise.reject(new Error('refused')))
    expect(editor.saved.value).toBe(false)
    const send = vi.fn(() => Promise.resolve())
    await editor.save(send)
    expect(send).toHaveBeenCalledOnce()
  })
})

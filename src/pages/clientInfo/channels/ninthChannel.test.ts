// A channel is its descriptor: a made-up ninth one, added to a registry built for the test, gets
// its section, its readiness line, its reset, its sheet and its detail tab from no other file.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import type { OnboardingRecord, TextField } from '../../../api/types'
import channelSection from '../components/channelSection.vue'
import { CHANNEL_STEP, type ChannelStepView } from '../channelView'
import { channelReadiness, resetPatch, sheetLabel, submitCheck } from '../channelStep'
import { READY, summaryLines } from '../channelSummary'
import { text } from '../detailCells'
import { detailTabs, tabGroups } from '../detailRows'
import { feedLines } from '../feedStatus'
import { useChannelSheet } from '../useChannelSheet'
import { loadFeedStatus } from '../useOnboardingDetail'
import { envelope } from '../../../test/replies'
import { CHANNELS, channelRegistry, type ChannelKey } from '.'
import { defineChannel, sheetList } from './descriptor'
import { BELOW_ONE, filledLoose, rateBounds, rateRow, sheetRow, textRow } from './rows'

// A real channel adds its fields to the record type among its api entries; the record type does
// not know these, so the test names them through `field` and reads them through `demo`.
type DemoRecord = OnboardingRecord & { demoAccount?: string; demoPlan?: string; demoRate?: number | string }
/**
 * The cast only meets the TextField type the row builders ask for. At run time the name passes
 * through unchanged, and the argument is still checked against the keys of DemoRecord.
 */
const field = (name: keyof DemoRecord) => name as TextField
/**
 * The same object under a wider type, so a write through `asDemo(d)` lands in the record that was
 * passed in; `choose` below relies on that.
 */
const asDemo = (record: OnboardingRecord) => record as DemoRecord

interface DemoStatus {
  state?: string
}

/**
 * The reply repeats the id it was called with, so the detail test can see that its own request was
 * answered: 'f3' comes back as '审核中 f3'.
 */
const feedStatus = vi.fn((id: string | number) => Promise.resolve(envelope<DemoStatus>({ state: `审核中 ${id}` })))

/**
 * Sheet 7 and feed 9 must be free among the registered channels, since the registry throws on a
 * number given twice. The order of `rows` is also the order in which missing fields are named.
 * `demoRate` stands in `rates`, apart from `resets`, because a reset under share leaves it out.
 */
const demo = defineChannel({
  key: 'DEMO',
  tick: 'demo',
  label: '示例付',
  section: '示例付通道',
  tab: '示例付',
  feed: 9,
  rows: [textRow(field('demoAccount'), '示例账号', '请输入'), sheetRow(7, field('demoPlan'), '示例套餐'), rateRow(field('demoRate'), '费率')],
  filled: filledLoose,
  // With null as the low message only the upper bound is checked: 1.2 gives BELOW_ONE and 0.6
  // gives nothing. A rate of 0 counts as unfilled under `filledLoose`. Under share the rate row is
  // hidden, so its bound is dropped too.
  bounds: (r, { share }) => (share ? [] : rateBounds(r, [field('demoRate')], BELOW_ONE, null)),
  resets: [field('demoAccount'), field('demoPlan')],
  rates: [field('demoRate')],
  sheets: [
    sheetList<string>({
      kind: 7,
      source: { what: 'demo plans', loads: 'start', fetch: () => Promise.resolve(envelope(['基础', '高级'])) },
      label: (plan) => plan,
      choose: (d, plan) => {
        // Without a plan the record is left as it was, and false reports that nothing was written.
        if (plan === undefined) return false
        asDemo(d).demoPlan = plan
        return true
      },
      text: (d) => asDemo(d).demoPlan ?? '',
    }),
  ],
  feedStatus,
  feedLine: (s) => ({ status: { text: s.state ?? '', kind: 'pending' }, reason: '' }),
  // The status group is added only once a feed reply is there; before that the tab holds the
  // channel's own group alone.
  detail: (r, s) => [{ title: '示例付通道', rows: [text('示例账号', asDemo(r).demoAccount)] }, ...(s ? [{ title: '进件状态', rows: [text('状态', s.state)] }] : [])],
})

/**
 * Spreading into a new array adds the demo channel without touching the shared CHANNELS list.
 */
const registry = channelRegistry([...CHANNELS, demo])
/**
 * The annotation adds 'DEMO' to the real channel keys; `Key` is taken from it, and so are the
 * types of the two records below.
 */
const keys: (ChannelKey | 'DEMO')[] = registry.list.map((c) => c.key)
type Key = (typeof keys)[number]
// Every channel available, only the ninth ticked: the lines below are its own.
const available = Object.fromEntries(keys.map((k) => [k, true])) as Record<Key, boolean>
/**
 * Keyed by `tick`, unlike `available`, which is keyed by `key`: 'DEMO' is available as DEMO but
 * ticked as demo.
 */
const ticks = Object.fromEntries(registry.list.map((c) => [c.tick, c.key === 'DEMO'])) as Record<Lowercase<Key>, boolean>

describe('a ninth channel, from its descriptor alone', () => {
  it('draws its section with its rows and stars', async () => {
    const detail = ref<OnboardingRecord>({})
    // A hand-made view takes the place of the one the step provides. The cast through unknown lets
    // the literal be partial, so a member the section starts to read has to be added here. `share:
    // false` matters: under share the rate row would not be drawn.
    const view = {
      detail,
      share: false,
      bind: (key: string) => ({ modelValue: '', 'onUpdate:modelValue': vi.fn(), 'data-field': key }),
      sheetText: () => '',
      openSheet: vi.fn(),
      boxes: {},
      trees: { trees: {}, values: {}, hint: ref('') },
      area: { tree: ref([]), value: ref([]), set: vi.fn(), changed: vi.fn() },
      agreement: { images: ref([]), remove: vi.fn() },
      previewImage: vi.fn(),
    } as unknown as ChannelStepView
    const wrapper = mount(channelSection, { props: { form: demo, ticked: true }, global: { provide: { [CHANNEL_STEP as symbol]: view } } })
    await flushPromises()
    const section = wrapper.find('[data-channel="DEMO"]')
    expect(section.text()).toContain('示例付通道')
    expect(section.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['demoAccount', 'demoPlan', 'demoRate'])
    // One star for each of the three rows: each has the 'ticked' star and no `when`, and the
    // section is mounted as ticked. The selector takes either of the two ways a star may be
    // marked.
    expect(section.findAll('.van-field__label--required, .req')).toHaveLength(3)
    await section.find('[data-row="demoPlan"]').trigger('click')
    expect(view.openSheet).toHaveBeenCalledWith(7)
    wrapper.unmount()
  })

  // The cases follow a record being filled in: nothing there, everything there with the rate at
  // 1.2, then the rate at 0.6. For a bad rate the readiness line puts the row's label before the
  // message, while the submit check returns the message alone.
  it.each([
    { record: {}, text: '示例账号、示例套餐、费率', message: '有内容未填入' },
    { record: { demoAccount: 'a1', demoPlan: '基础', demoRate: 1.2 }, text: `费率（${BELOW_ONE}）`, message: BELOW_ONE },
    { record: { demoAccount: 'a1', demoPlan: '基础', demoRate: 0.6 }, text: READY, message: null },
  ])('gives its readiness line and submit check for $record', ({ record: demoRecord, text: line, message }) => {
    const record = demoRecord as OnboardingRecord
    const readiness = channelReadiness(record, available, ticks, { share: false }, registry)
    // An exact array of one: the other channels are available but not ticked, and must add no
    // line.
    expect(summaryLines(readiness, registry)).toEqual([expect.objectContaining({ key: 'DEMO', title: '示例付通道', text: line })])
    expect(submitCheck(record, available, ticks, { share: false }, registry)).toBe(message)
  })

  it.each([
    { share: false, cleared: { demoAccount: '', demoPlan: '', demoRate: '' } },
    { share: true, cleared: { demoAccount: '', demoPlan: '' } },
  ])('is cleared by reset (share $share)', ({ share, cleared }) => {
    const patch = resetPatch(share, registry)
    // The patch is built for the whole registry and may carry other channels' fields, so only the
    // demo fields are matched.
    expect(patch).toMatchObject(cleared)
    // toMatchObject ignores extra keys, so it would not notice a rate cleared under share; the
    // key's absence needs its own check.
    expect('demoRate' in patch).toBe(!share)
  })

  it('lists its sheet, and a confirm writes the marked plan', async () => {
    const detail = ref<DemoRecord>({})
    const sheets = useChannelSheet(detail, registry)
    // The plans must have arrived before the sheet is opened, hence the load and the flush first.
    sheets.loadRates()
    await flushPromises()
    sheets.callActionSheet(7)
    expect(sheetLabel(7, registry)).toBe('示例套餐')
    expect(sheets.sheetRows.value.map((r) => r.label)).toEqual(['基础', '高级'])
    // The second row is marked, not the first, so the check fails if the confirm merely takes the
    // first entry.
    sheets.sheetRows.value[1].mark()
    sheets.onActionSheetConfirm()
    expect(detail.value.demoPlan).toBe('高级')
    expect(sheets.sheetText(7)).toBe('高级')
  })

  // Each case copies the demo channel and spoils one thing. The number 1 is already taken twice
  // over, as the feed of SXF and as the kind of the WeChat business sheet. Emptying `sheets`
  // leaves the demoPlan row pointing at sheet 7 with no list behind it.
  it.each([
    { fault: 'its key taken', channel: { ...demo, key: 'SXF' }, error: 'SXF given twice' },
    { fault: 'its feed number taken', channel: { ...demo, feed: 1 }, error: '1 given twice' },
    { fault: 'a sheet kind taken', channel: { ...demo, sheets: [{ ...demo.sheets![0], kind: 1 }] }, error: '1 given twice' },
    { fault: 'a sheet row without its list', channel: { ...demo, sheets: [] }, error: 'DEMO row demoPlan opens sheet 7, which no channel lists' },
  ])('is refused by the registry with $fault', ({ channel, error }) => {
    expect(() => channelRegistry([...CHANNELS, channel] as typeof registry.list)).toThrow(error)
  })

  // The order matters: loadFeedStatus fills the `status` object in place, and tabGroups and
  // feedLines then read the reply from it.
  it('has its detail tab, its feed status call and its status line', async () => {
    const tabs = detailTabs(available, registry)
    // The tab's index is the channel's `feed` number, not its position in the list.
    expect(tabs.at(-1)).toEqual({ index: 9, name: '示例付', key: 'DEMO', open: true })
    const status: Partial<Record<string, object>> = {}
    await expect(loadFeedStatus({ channel: 9, id: 'f3' }, status, registry)).resolves.toBe(true)
    expect(feedStatus).toHaveBeenCalledWith('f3')
    expect(tabGroups(9, { demoAccount: 'a1' } as DemoRecord, status, registry)).toEqual([
      { title: '示例付通道', rows: [{ kind: 'text', label: '示例账号', text: 'a1' }] },
      { title: '进件状态', rows: [{ kind: 'text', label: '状态', text: '审核中 f3' }] },
    ])
    expect(feedLines(status, registry)).toEqual([{ key: 'DEMO', title: '示例付', status: { text: '审核中 f3', kind: 'pending' }, reason: '', fix: null }])
  })
})

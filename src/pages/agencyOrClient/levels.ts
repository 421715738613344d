// The level buttons and status tabs of the agent list, and the labels its rows show.
import type { TabEntry } from '../../components/common/tabs'
import type { LevelAlias } from '../../api/types'
import { labelFor, type StatusLabel } from '../../components/common/statusPalette'

export type AgentLevel = '一级代理' | '二级代理' | '三级代理'
export type LevelName = AgentLevel | '商户'

export interface LevelButton {
  /** The button's identity; what "新增" passes on, never the alias. */
  name: LevelName
  aliasName?: string
}

const AGENT_LEVELS: readonly AgentLevel[] = ['一级代理', '二级代理', '三级代理']

const ALIAS_FIELD: Record<AgentLevel, keyof LevelAlias> = {
  一级代理: 'firstName',
  二级代理: 'secondName',
  三级代理: 'thirdName',
}

export function isAgentLevel(name: LevelName): name is AgentLevel {
  return name !== '商户'
}

/** The buttons a user type gets: the agent levels below it, then "商户". */
export function setBtnList(userType: unknown, levelAlias: LevelAlias | undefined): LevelButton[] {
  const below = typeof userType === 'number' && userType >= 1 && userType <= 4 ? AGENT_LEVELS.slice(userType - 1) : []
  const agents = below.map((name): LevelButton => {
    const alias = levelAlias?.[ALIAS_FIELD[name]]
    return { name, aliasName: typeof alias === 'string' ? alias : '' }
  })
  return [...agents, { name: '商户' }]
}

export const buttonLabel = (button: LevelButton): string => button.aliasName || button.name

export const LEVEL_ONE_TABS: TabEntry[] = [
  { name: '全部', value: '' },
  { name: '未签约', value: 1 },
  { name: '待审核', value: 2 },
  { name: '已签约', value: 3 },
  { name: '禁用', value: 5 },
  { name: '过期', value: 4 },
]

/** Levels two and three: "驳回" sits between "已签约" and "禁用". */
export const AGENT_TABS: TabEntry[] = [
  { name: '全部', value: '' },
  { name: '未签约', value: 1 },
  { name: '待审核', value: 2 },
  { name: '已签约', value: 3 },
  { name: '驳回', value: 6 },
  { name: '禁用', value: 5 },
  { name: '过期', value: 4 },
]

/** 1 and 2 mean the opposite of the agent codes here. */
export const CLIENT_TABS: TabEntry[] = [
  { name: '全部', value: '' },
  { name: '已签约', value: 1 },
  { name: '未签约', value: 2 },
]

/** The same list object for levels two and three, so the tabs keep their own state between them. */
export function tabsFor(name: LevelName): TabEntry[] {
  if (name === '一级代理') return LEVEL_ONE_TABS
  return isAgentLevel(name) ? AGENT_TABS : CLIENT_TABS
}

export type TabType = 1 | 2 | 3

export function tabTypeOf(name: LevelName): TabType | undefined {
  if (!isAgentLevel(name)) return undefined
  return (AGENT_LEVELS.indexOf(name) + 1) as TabType
}

export const AGENT_PAGE_SIZE = 10
export const CLIENT_PAGE_SIZE = 20

const AGENT_STATUS: Record<number, StatusLabel> = {
  1: { text: '未签约', kind: 'inactive' },
  2: { text: '待审核', kind: 'pending' },
  3: { text: '已签约', kind: 'success' },
  4: { text: '过期', kind: 'inactive' },
  5: { text: '禁用', kind: 'inactive' },
  6: { text: '驳回', kind: 'failed' },
}

export const agentStatus = (code: unknown): StatusLabel | null => labelFor(AGENT_STATUS, code)

const SIGN_STATUS: Record<number, StatusLabel> = {
  1: { text: '未开通', kind: 'inactive' },
  2: { text: '待审核', kind: 'pending' },
  3: { text: '签约成功', kind: 'success' },
  4: { text: '签约失败', kind: 'failed' },
  5: { text: '材料已审核', kind: 'pending' },
}

export const signStatus = (code: unknown): StatusLabel | null => labelFor(SIGN_STATUS, code)

export function showSignStatus(code: unknown): string {
  return signStatus(code)?.text ?? ''
}

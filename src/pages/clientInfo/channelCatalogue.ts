// A channel's category path in the onboarding record, by channel: each channel's descriptor
// says where it keeps the path.
import type { OnboardingRecord } from '../../api/types'
import { REGISTRY, type ChannelRegistry } from './channels'
import { idPath, namePathOf, writeIds, writeNodes, type CategoryFields, type CategoryNode, type PickerValue } from './channels/trees'

const fieldsOf = (channel: string, channels: ChannelRegistry): CategoryFields | undefined => channels.byKey[channel]?.category?.fields

/**
 * Writes the fields a channel takes from the picker value. An empty value empties them (and
 * the name fields of the channels kept by names); a missing level leaves its field without a value.
 */
export function writeCategoryIds(channel: string, record: OnboardingRecord, ids: PickerValue, channels: ChannelRegistry = REGISTRY): void {
  const fields = fieldsOf(channel, channels)
  if (fields) writeIds(fields, record, ids)
}

/**
 * Writes the fields a channel takes from the chosen nodes; for a channel with a hint (Alipay)
 * returns the special-qualification hint (the third level's `remark`).
 */
export function writeCategoryNodes(channel: string, record: OnboardingRecord, nodes: readonly CategoryNode[], channels: ChannelRegistry = REGISTRY): string | undefined {
  const fields = fieldsOf(channel, channels)
  return fields ? writeNodes(fields, record, nodes) : undefined
}

/** Picker values the record's ids give at once, for the channels kept by ids; the picker resolves them against its tree. */
export function idPaths(record: OnboardingRecord, channels: ChannelRegistry = REGISTRY): Partial<Record<string, PickerValue>> {
  const paths: Partial<Record<string, PickerValue>> = {}
  for (const { key, category } of channels.list) if (category && !category.fields.names) paths[key] = idPath(category.fields, record)
  return paths
}

/** The channels kept by names (Alipay, Fuiou): their path is found in the loaded tree by name. */
export function namePath(channel: string, record: OnboardingRecord, tree: readonly CategoryNode[], channels: ChannelRegistry = REGISTRY): PickerValue {
  const fields = fieldsOf(channel, channels)
  return fields ? namePathOf(fields, record, tree) : []
}

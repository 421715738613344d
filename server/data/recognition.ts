/*
 * Answers a recognition request from fixed tables instead of reading the photo. The kind selects a
 * table, the photo's bytes or a forced number select a row in it, and the caller receives a copy
 * of that row. Rows of one kind don't all have the same keys: a licence may lack `businessType`,
 * and a card may lack its area or just the city in it, so callers have to cope with absent fields.
 */
import { createHash } from 'node:crypto'
import type { JsonObject, RecognitionKind } from '../model'

// What the recognition service reads from a photo. The variant is chosen by the photo's
// bytes, so the same photo always reads the same way; tests may force a variant.

export const recognitionVariants: Record<RecognitionKind, JsonObject[]> = {
  face: [
    { name: '王建国', idNum: '110105198603154519', sex: '男', nation: '汉', address: '北京市朝阳区建国路88号' },
    { name: '李晓梅', idNum: '310104199007213629', sex: '女', nation: '汉', address: '上海市徐汇区漕溪北路201号' },
    { name: '陈志强', idNum: '440304198811092317', sex: '男', nation: '汉', address: '广东省深圳市福田区深南大道1003号' },
    { name: '赵敏', idNum: '510107199204185029', sex: '女', nation: '回', address: '四川省成都市武侯区人民南路四段12号' },
  ],
  back: [
    { startDate: '2016-03-15', endDate: '2036-03-15', issue: '北京市公安局朝阳分局' },
    { startDate: '2008-07-21', endDate: '长期', issue: '上海市公安局徐汇分局' },
    { startDate: '2019-11-09', endDate: '2029-11-09', issue: '深圳市公安局福田分局' },
  ],
  license: [
    {
      name: '北京建国餐饮管理有限公司',
      regNum: '91110105MA01ABCD26',
      person: '王建国',
      address: '北京市朝阳区建国路88号院3号楼101',
      establishDate: '2018-05-20',
      validPeriod: '2038-05-19',
      businessType: '1',
    },
    {
      name: '徐汇区晓梅便利店',
      regNum: '92310104MA1K3EFG5K',
      person: '李晓梅',
      address: '上海市徐汇区漕溪北路201号底商',
      establishDate: '2020-09-01',
      validPeriod: '长期',
      businessType: '2',
    },
    {
      // the recogniser could not tell the merchant type from this licence
      name: '深圳市志强数码科技有限公司',
      regNum: '91440300MA5G7HJK8D',
      person: '陈志强',
      address: '深圳市福田区华强北路1019号',
      establishDate: '2017-03-08',
      validPeriod: '2047-03-07',
    },
  ],
  bankCard: [
    {
      bnkCd: '102100099996',
      bankInfo: '中国工商银行',
      cardNo: '6222020200112233446',
      bankAreaBO: { provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市' },
    },
    // no issuing area known for this card
    { bnkCd: '308584000013', bankInfo: '招商银行', cardNo: '6225880137654324' },
    {
      bnkCd: '105100000017',
      bankInfo: '中国建设银行',
      cardNo: '6217000010012345677',
      bankAreaBO: { provinceCode: '440000', provinceName: '广东省' },
    },
  ],
  openBank: [
    { name: '北京建国餐饮管理有限公司', bankNo: '0200001509200123456', bankName: '中国工商银行北京建国路支行' },
    { name: '深圳市志强数码科技有限公司', bankNo: '755912345610801', bankName: '招商银行深圳华强北支行' },
  ],
}

/**
 * A forced integer of either sign wraps into the table: with four variants, 5 gives 1 and -1 gives
 * 3, where a bare % would leave -1. Otherwise the first four digest bytes, read as an unsigned
 * number, are reduced by the table length, so adding or removing a row can change which row a
 * photo gets.
 */
export function variantIndex(kind: RecognitionKind, bytes: Uint8Array, forced?: number): number {
  const n = recognitionVariants[kind].length
  if (forced !== undefined && Number.isInteger(forced)) return ((forced % n) + n) % n
  return createHash('sha256').update(bytes).digest().readUInt32BE(0) % n
}

/**
 * The clone lets a caller edit the result without changing the shared table for later calls.
 */
export function recognise(kind: RecognitionKind, bytes: Uint8Array, forced?: number): JsonObject {
  return structuredClone(recognitionVariants[kind][variantIndex(kind, bytes, forced)])
}

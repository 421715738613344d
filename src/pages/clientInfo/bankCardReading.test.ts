// A bank card reading laid over a settlement step where the partner already chose the bank.
import { describe, expect, it } from 'vitest'
import { bankCardFields } from './clientInfoRecordNext'

const CHOSEN = { bnkCd: '102', bnkCdName: '中国工商银行', lbnkProv: '110000', lbnkProvName: '北京市', lbnkNo: '102100000001', lbnkNoName: '工行北京分行' }

describe('a bank card reading that gave only half of a pair', () => {
  // Each reply carries a card number plus one half of a code and name pair, so the missing half is
  // what could overwrite the choice.
  it.each([
    { name: 'the bank name without its code', reply: { bankInfo: '中国银行', cardNo: '6216' } },
    { name: 'the bank code without its name', reply: { bnkCd: '104', cardNo: '6216' } },
    { name: 'the province name without its code', reply: { cardNo: '6216', bankAreaBO: { provinceName: '上海市' } } },
  ])('$name: no chosen code is emptied', ({ reply }) => {
    // The reading is spread last, so a key it carries replaces the chosen value, even with empty
    // text; a key it leaves out keeps it.
    const shown = { ...CHOSEN, ...bankCardFields(reply) }
    for (const key of ['bnkCd', 'bnkCdName', 'lbnkProv', 'lbnkNo'] as const) expect(shown[key], key).not.toBe('')
  })
})

// Recognition replies of the wrong shape: nothing read from them is laid over typed fields.
import { describe, expect, it } from 'vitest'
import type { IdCardReading, LicenceReading } from '../../api/types'
import { faceFields, licenceFields } from './clientInfoRecord'

describe('a recognition reply of the wrong shape', () => {
  it.each([
    { name: 'an object for the name', reply: { name: { first: '张' }, idNum: '' } },
    { name: 'a list for the ID number', reply: { name: '', idNum: ['110101199001011234'] } },
    // Eighteen digits sent as a JSON number arrive rounded: not the card's number.
    { name: 'the ID number as a number', reply: JSON.parse('{"name": "", "idNum": 110101199001011234}') as unknown },
  ])('ID card front with $name writes nothing', ({ reply }) => {
    expect(faceFields(reply as unknown as IdCardReading)).toEqual({})
  })

  it.each([
    { name: 'an object for the registration number', reply: { regNum: { v: 1 } }, key: 'license' },
    { name: 'an object for the type', reply: { businessType: { v: 1 } }, key: 'businessType' },
  ])('licence with $name writes nothing there', ({ reply, key }) => {
    expect(licenceFields(reply as unknown as LicenceReading)).not.toHaveProperty(key)
  })
})

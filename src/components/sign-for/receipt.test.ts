/*
 * Checks the rules shared by the signing forms as plain functions, without mounting anything:
 * typed and submitted quantities, the right to sign, modes, signatures, wire records, photo paths
 * and limits. Most groups are tables of input and expected answer, so a new edge case is usually
 * one more row. The wire record group checks key order as well as values, since the order is part
 * of what is sent.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  TEXTS,
  emptyReceipt,
  emptySignParams,
  modeOf,
  photoPaths,
  pickFits,
  quantityProblem,
  returnedOf,
  signRight,
  signedOf,
  storedSignature,
  toHalfWidth,
  typedQuantity,
  uploadItem,
} from './receipt'

describe('typing the signed quantity', () => {
  it.each([
    ['equal', 8, '8', { judgeTh: false, ReturnNumber: 0, clear: false, toast: null }],
    ['equal, written longer', 8, '8.00', { judgeTh: false, ReturnNumber: 0, clear: false, toast: null }],
    ['empty: the whole load returns', 8, '', { judgeTh: true, ReturnNumber: 8, clear: false, toast: null }],
    ['less', 8, '6', { judgeTh: true, ReturnNumber: 2, clear: false, toast: null }],
    ['less, in 5 decimals', 9.7, '1.4', { judgeTh: true, ReturnNumber: 8.3, clear: false, toast: null }],
    ['more', 8, '10', { judgeTh: false, ReturnNumber: 0, clear: true, toast: TEXTS.typedTooMuch }],
    ['not a number', 8, 'abc', { judgeTh: false, ReturnNumber: 0, clear: false, toast: null }],
    ['delivered as text', '12', '9.5', { judgeTh: true, ReturnNumber: 2.5, clear: false, toast: null }],
  ])('%s', (_case, send, typed, expected) => {
    // For 9.7 delivered and 1.4 typed, plain subtraction gives 8.299999999999999; the rounded
    // result is 8.3. "abc" is unreadable, so neither comparison applies and it neither opens a
    // return nor clears the field. Only a readable larger number clears it.
    expect(typedQuantity(send, typed)).toEqual(expected)
  })
})

describe('quantity checks at submission', () => {
  it.each([
    ['', TEXTS.emptyQuantity],
    ['   ', TEXTS.emptyQuantity],
    [null, TEXTS.emptyQuantity],
    ['abc', TEXTS.badQuantity],
    ['-1', TEXTS.badQuantity],
    ['1e1', TEXTS.badQuantity],
    ['8.5', TEXTS.tooMuch],
    [9, TEXTS.tooMuch],
    ['0', null],
    [0, null],
    ['8', null],
    ['.5', null],
  ])('%j against 8 delivered gives %j', (signed, problem) => {
    // Emptiness is checked before form, and form before size, so each input gets one message.
    // "1e1" is refused although JavaScript reads it as 10, because only plain decimal writing is
    // accepted. Zero is a valid signed quantity, as number or text.
    expect(quantityProblem(signed, 8)).toBe(problem)
  })
})

describe('the right to sign', () => {
  it.each([
    [{ code: 200, data: [{ Name: '签收', PermissionsCount: 1 }] }, 'granted'],
    [{ code: 200, data: [{ Name: '签收', PermissionsCount: '2' }] }, 'granted'],
    [
      {
        code: 200,
        data: [
          { Name: '签收', PermissionsCount: 0 },
          { Name: '新建订单', PermissionsCount: 1 },
        ],
      },
      'refused',
    ],
    [{ code: 200, data: [] }, 'refused'],
    [{ code: 500, data: [{ Name: '签收', PermissionsCount: 1 }] }, 'unknown'],
    [{ code: 200, data: null }, 'unknown'],
  ])('%j is %s', (res, answer) => {
    // An empty row list is a definite refusal, while a code other than 200 or data that is no list
    // leaves the answer unknown, even if a granting row came along. The count may arrive as text.
    expect(signRight(res)).toBe(answer)
  })
})

describe('modes and stored signatures', () => {
  it.each([
    [2, '签收'],
    ['3', '修改'],
    ['4', '重签'],
    ['1', null],
    ['6', null],
  ])('status %j opens as %j', (seq, mode) => {
    expect(modeOf(seq)).toBe(mode)
  })

  it('turns full-width forms and the ideographic blank into plain ones, nothing else', () => {
    expect(toHalfWidth('data：image/png;base64,ＡＢ／＋ｘ\u3000中文～')).toBe('data:image/png;base64,AB/+x 中文~')
  })

  it.each([
    [
      'signed with a picture',
      { ISSign: '1', ElectronicSignature: 'data:image/png;base64,ＡＢ' },
      'old',
      'data:image/png;base64,AB',
    ],
    ['signed without one keeps the last', { ISSign: '1', ElectronicSignature: '' }, 'old', 'old'],
    ['not signed', { ISSign: '0', ElectronicSignature: 'data:image/png;base64,AB' }, 'old', ''],
  ])('%s', (_case, row, previous, shown) => {
    // An empty picture on a signed note keeps the previous one; a note not signed gives an empty
    // text, even if it carries a picture.
    expect(storedSignature(row, previous)).toBe(shown)
  })
})

describe('wire records', () => {
  it('the receipt goes out in its documented order', () => {
    const params = emptyReceipt('ms-1')
    Object.assign(params, {
      OrderID: 'o-1',
      YTID: 20296,
      SignNumber: '9.5',
      SignTime: '2024-6-11 14:05:09',
      AssessInfo: 'a',
      ReturnInfo: 'r',
    })
    params.YieldTransitCanceType = 1
    // The values follow the key order set by `emptyReceipt`. Assigning to keys that already exist
    // doesn't move them, so SignNumber still comes after SignTime, and the two grades keep their
    // default "5".
    expect(toWcfPara(params)).toEqual(['o-1', 20296, '5', '5', '2024-6-11 14:05:09', '9.5', 'a', 'r', 'ms-1', 1])
    expect(toWcfPara({ ...emptySignParams(), transportID: 20296, orderID: 'o-1', dataBase64: 'x' })).toEqual([
      20296,
      'o-1',
      'x',
    ])
  })

  it('an upload item names the note, the account, the time plus the index, and the bare base64', () => {
    const item = uploadItem(
      { OrderID: 'o-1', YTID: 20296, MSUser_ID: 'ms-1' },
      'data:image/jpeg;base64,/9j/AA==',
      2,
      1718086000000,
    )
    // Comparing the JSON text also checks the key order, which `toEqual` on the objects would
    // ignore. The name is 1718086000000 + 2, with the subtype taken from the data address.
    expect(JSON.stringify(item)).toBe(
      JSON.stringify({
        Object_ID: 'o-1;20296',
        Account_ID: 'ms-1',
        jpgname: '1718086000002.jpeg',
        jpg0: '/9j/AA==',
        other_ID: '',
      }),
    )
  })

  it('stored photo paths split at ";" without empty ones', () => {
    expect(photoPaths('upload/a.png;upload/b.png;')).toEqual(['upload/a.png', 'upload/b.png'])
    expect(photoPaths('')).toEqual([])
    expect(photoPaths(undefined)).toEqual([])
  })
})

describe('photo limits: 9 a pick, 10 in all, a pick taken whole or not at all', () => {
  it.each([
    [9, 1, true],
    [10, 1, false],
    [2, 9, false],
    [1, 9, true],
    [8, 3, false],
    [8, 2, true],
    [0, 9, true],
  ])('%i shown, %i picked: taken %s', (shown, picked, taken) => {
    // Only the sum decides: 8 + 2 = 10 still fits, 8 + 3 = 11 doesn't, and nothing is cut down to
    // the free places.
    expect(pickFits(shown, picked)).toBe(taken)
  })
})

describe('quantity arithmetic keeps 5 decimals', () => {
  it.each([
    [10, 2.3, 7.7],
    [9.7, 1.4, 8.3],
    [0.4, 0.1, 0.3],
    [12, 12, 0],
  ])('%d delivered, %d returned: %d signed', (send, back, signed) => {
    // The two functions must undo each other: 10 - 2.3 gives 7.7, and 10 - 7.7 must give exactly
    // 2.3 again. `toBe` allows no rounding error.
    expect(signedOf(send, back)).toBe(signed)
    expect(returnedOf(send, signed)).toBe(back)
  })
})

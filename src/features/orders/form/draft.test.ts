/*
 * Checks when a left order form is worth a draft and which values a later form takes back from it.
 * The restore cases mostly follow the real path: `slotFor` wraps a record with its kind, `draftOf`
 * reads it back from the slot's params, and `copyDraftRecord` changes the target record in place.
 * What comes across depends on the pair of writing and reading kinds, so same-kind and cross-kind
 * restores are both covered. The targets hold their own user and source values, which shows that a
 * draft never overwrites them.
 */
import { describe, expect, it } from 'vitest'
import {
  ASPHALT_KIND,
  CONCRETE_KIND,
  copyDraftRecord,
  draftOf,
  draftWorthKeeping,
  slotFor,
  WATER_STABLE_KIND,
} from './draft'
import { newOrderParam } from './orderRecord'

/** a water-stable form's record: 19 keys, the kind as text, the area after the mortar */
const SWLQ = {
  BOContract_ID: 'sw-contract',
  BOOrder_ID: '99999999-9999-9999-9999-999999999999',
  OrderManID: 'r1;r2',
  SellProductMarkNoID: 'sw1;',
  PouringPlace: 'K1+200 上基层',
  ConcreateNum: '320',
  MortarNum: '',
  OrderingArea: '2400',
  RLowerLimit: '覆盖篷布',
  TransitTRContent: '摊铺机摊铺',
  YieldTRContent: '',
  DataTRContent: '每车附过磅单',
  RSendTime: '2027-1-2 07:00',
  MSUSER_ID: 'ms-other',
  IsWaitPhone: 1,
  AType: 0,
  TAddress: '双鹤湖大道',
  SourcesType: '4',
  Remark: '',
}

describe('drafts', () => {
  // The contract is not among `DRAFT_FIELDS`, so choosing one alone leaves nothing worth keeping;
  // one filled field from that list is enough.
  it.each([
    ['only a contract', { BOContract_ID: 'c' }, false],
    ['a pouring place', { PouringPlace: '顶板' }, true],
    ['a volume', { MortarNum: '2' }, true],
    ['a data requirement', { DataTRContent: 'x' }, true],
  ])('a form with %s keeps a draft: %s', (_name, over, keeps) => {
    expect(draftWorthKeeping({ ...newOrderParam('ms'), ...over })).toBe(keeps)
  })

  it('a draft of the same kind gives back every value by name, but never the form’s own id or user', () => {
    const left = {
      ...newOrderParam('ms-1'),
      BOContract_ID: 'c1',
      SellProductMarkNoID: 'S;;;;',
      PouringPlace: '顶板',
      IsWaitPhone: 1,
      TransitTRContent: '汽车泵',
      RLowerLimit: '180±20',
    }
    // The view passes through a JSON copy in `slotFor`, so it comes back equal to what was given
    // but as a separate object. The `!` holds because `slotFor` always writes a kind and a record.
    const draft = draftOf(slotFor(CONCRETE_KIND, left, { gradeText: 'C30' }).params)!
    expect(draft.view).toEqual({ gradeText: 'C30' })
    // Another user and an order id of its own, so the assertions can tell a kept value from a
    // copied one.
    const target = { ...newOrderParam('ms-2'), BOOrder_ID: 'mine' } as unknown as Record<string, unknown>
    copyDraftRecord(target, draft, CONCRETE_KIND)
    expect(target).toMatchObject({
      BOContract_ID: 'c1',
      SellProductMarkNoID: 'S;;;;',
      PouringPlace: '顶板',
      IsWaitPhone: 1,
      TransitTRContent: '汽车泵',
      RLowerLimit: '180±20',
      MSUSER_ID: 'ms-2',
      BOOrder_ID: 'mine',
    })
  })

  it('a draft of the other kind fills by key name, without its contract, grade, method or transport text', () => {
    const draft = draftOf(slotFor('sp4', SWLQ, {}).params)!
    const target = newOrderParam('ms-1') as unknown as Record<string, unknown>
    const taken = copyDraftRecord(target, draft, CONCRETE_KIND)
    // Copying walks the target's keys, not the draft's, so the draft's `OrderingArea` cannot add a
    // key to a concrete record.
    expect(Object.keys(target)).toEqual(Object.keys(newOrderParam('ms-1')))
    // `SourcesType` 0 and `AType` 1 are the target's own starting values; the draft's '4' and 0
    // are refused. `RLowerLimit` stays blank because the draft holds a transport text there, while
    // the concrete form keeps its slump under that key.
    expect(target).toMatchObject({
      BOContract_ID: '',
      SellProductMarkNoID: '',
      TransitTRContent: '',
      RLowerLimit: '',
      OrderManID: 'r1;r2',
      PouringPlace: 'K1+200 上基层',
      ConcreateNum: '320',
      RSendTime: '2027-1-2 07:00',
      IsWaitPhone: 1,
      TAddress: '双鹤湖大道',
      DataTRContent: '每车附过磅单',
      SourcesType: 0,
      MSUSER_ID: 'ms-1',
      AType: 1,
    })
    expect(taken).not.toContain('OrderingArea')
  })

  it('a plain record with no kind is read as another kind', () => {
    // Without a `kind` and `record` pair the whole object is taken as the record, with kind ''.
    // That equals no form's kind, so the contract is refused while the pouring place still comes
    // over. An object without keys gives no draft at all.
    const draft = draftOf({ BOContract_ID: 'c9', PouringPlace: '侧墙' })!
    const target = newOrderParam('ms-1') as unknown as Record<string, unknown>
    copyDraftRecord(target, draft, CONCRETE_KIND)
    expect(target).toMatchObject({ BOContract_ID: '', PouringPlace: '侧墙' })
    expect(draftOf({})).toBeNull()
    expect(draftOf(null)).toBeNull()
  })

  it('a number field keeps its type and takes no text that is no number', () => {
    const target = newOrderParam('ms-1') as unknown as Record<string, unknown>
    // The target holds a number, so the text '1' arrives as 1. 'yes' converts to NaN and is
    // skipped, which leaves the 1 from the first copy in place.
    copyDraftRecord(target, { kind: 'x', record: { IsWaitPhone: '1' }, view: {} }, CONCRETE_KIND)
    expect(target.IsWaitPhone).toBe(1)
    copyDraftRecord(target, { kind: 'x', record: { IsWaitPhone: 'yes' }, view: {} }, CONCRETE_KIND)
    expect(target.IsWaitPhone).toBe(1)
  })

  /** a water-stable/asphalt form's empty record of kind `to` */
  const spTarget = (to: string): Record<string, unknown> => ({
    ...SWLQ,
    BOContract_ID: '',
    SellProductMarkNoID: '',
    OrderManID: '',
    PouringPlace: '',
    ConcreateNum: '',
    OrderingArea: '',
    RLowerLimit: '',
    TransitTRContent: '',
    DataTRContent: '',
    SourcesType: to === ASPHALT_KIND ? '5' : '4',
    MSUSER_ID: 'ms-1',
  })
  const concreteLeft = {
    ...newOrderParam('ms-9'),
    BOContract_ID: 'c1',
    SellProductMarkNoID: 'S;;;;',
    RLowerLimit: '180±20',
    TransitTRContent: '汽车泵',
    PouringPlace: '顶板',
    ConcreateNum: '36',
  }
  // The source value does not make this an asphalt draft; the kind passed to `slotFor` does. It
  // differs from the target's '4' so that a wrongly copied value would show.
  const asphaltLeft = { ...SWLQ, SourcesType: '5' }

  // Between the two kinds `RLowerLimit` has one meaning and is carried both ways, but the area
  // 2400 is taken only where the reading form is asphalt. A concrete draft loses its 180±20, as
  // that key means something else here. With equal kinds, contract, grade and method come back as
  // well.
  it.each([
    [
      'asphalt → water-stable: no contract, grade, method or area; the transport requirement stays',
      ASPHALT_KIND,
      asphaltLeft,
      WATER_STABLE_KIND,
      {
        BOContract_ID: '',
        SellProductMarkNoID: '',
        TransitTRContent: '',
        RLowerLimit: '覆盖篷布',
        OrderingArea: '',
        ConcreateNum: '320',
        SourcesType: '4',
      },
    ],
    [
      'water-stable → asphalt: the area comes along',
      WATER_STABLE_KIND,
      SWLQ,
      ASPHALT_KIND,
      { BOContract_ID: '', RLowerLimit: '覆盖篷布', OrderingArea: '2400', OrderManID: 'r1;r2', SourcesType: '5' },
    ],
    [
      'concrete → water-stable: no slump as the transport requirement',
      CONCRETE_KIND,
      concreteLeft,
      WATER_STABLE_KIND,
      {
        BOContract_ID: '',
        SellProductMarkNoID: '',
        RLowerLimit: '',
        PouringPlace: '顶板',
        ConcreateNum: '36',
        OrderingArea: '',
        SourcesType: '4',
      },
    ],
    [
      'asphalt → asphalt: everything but the form’s own values',
      ASPHALT_KIND,
      asphaltLeft,
      ASPHALT_KIND,
      {
        BOContract_ID: 'sw-contract',
        SellProductMarkNoID: 'sw1;',
        TransitTRContent: '摊铺机摊铺',
        OrderingArea: '2400',
        MSUSER_ID: 'ms-1',
      },
    ],
  ])('a draft %s; the form keeps its 19 keys and its kind', (_name, from, left, to, expected) => {
    const target = spTarget(to)
    copyDraftRecord(target, draftOf(slotFor(from, left, {}).params)!, to)
    // Compares the key order too: values are assigned only to keys the target already has, so none
    // is added or moved.
    expect(Object.keys(target)).toEqual(Object.keys(SWLQ))
    expect(target).toMatchObject(expected)
  })

  // An ordering area does not count towards keeping a draft, although an asphalt form would take
  // it back from one.
  it.each([
    ['an ordering area alone', { OrderingArea: '2400' }, false],
    ['a weight', { ConcreateNum: '320' }, true],
    ['a kept mortar volume', { MortarNum: '2' }, true],
    ['a construction place', { PouringPlace: 'K1+200 上基层' }, true],
    ['an address', { TAddress: '双鹤湖大道' }, true],
    ['a production requirement', { YieldTRContent: '压实度≥97%' }, true],
    ['a data requirement', { DataTRContent: '每车附过磅单' }, true],
  ])('a water-stable/asphalt form with %s keeps a draft: %s', (_name, over, keeps) => {
    // `spTarget` leaves the sample address in place, and an address alone is worth a draft. It is
    // blanked here, before `over`, so that the area case can come out false and the address case
    // can still set its own.
    expect(draftWorthKeeping({ ...spTarget(ASPHALT_KIND), TAddress: '', ...over })).toBe(keeps)
  })
})

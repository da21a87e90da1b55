/*
 * Checks how the grade sheet turns taps on option rows into the id string, balance ids and grade
 * text an order carries. Most cases build a fresh sheet, tap options and resolve it against add
 * and link callbacks that answer from memory. The later groups cover selections that survive
 * reordered rows, and options without an id, which are added and then linked one call at a time.
 * Resolving writes the ids it obtains back into the sheet, so several cases resolve the same sheet
 * twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import type { Envelope } from '@/common/api'
import {
  buildBalanceCheckID,
  buildGradeText,
  emptyGradeSheet,
  GradeLinkError,
  isOptionOn,
  markIdsOf,
  optionLabel,
  preselect,
  resolveGrade,
  tapMulti,
  tapSingle,
  type GradeSheet,
  type LinkDeps,
  type OptionRow,
} from './gradeSheet'
import { NONE_ID } from './orderRecord'

const opt = (ID: string, NAME: string, sell: string, extra: Partial<OptionRow> = {}): OptionRow => ({
  ID,
  NAME,
  SellProductMark_ID: sell,
  RemarkName2: '',
  RemarkName: '',
  ...extra,
})

/** one option per category, plus a second material and item; ids upper-case, sales ids lower-case */
function sheet(): GradeSheet {
  const s = emptyGradeSheet()
  s.options[2] = [opt('S', 'C30', 's', { RemarkName2: '泵送', RemarkName: '泵送混凝土' }), opt('M', 'M7.5', 'mortar')]
  s.options[3] = [opt('P', 'P6', 'p')]
  s.options[4] = [opt('F', 'F100', 'f')]
  s.options[5] = [opt('K', '抗折4.5MPa', 'k')]
  s.options[6] = [opt('M1', '膨胀剂', 'm1'), opt('M2', '早强剂', 'm2')]
  s.options[7] = [opt('I1', '细石', 'i1'), opt('I2', '大体积', 'i2')]
  return s
}

type Pick = { single?: (2 | 3 | 4 | 5)[]; materials?: number[]; items?: number[] }

/**
 * Taps run in the order given, and chosen items keep that order: materials [1, 0] gives M2 before
 * M1.
 */
function choose(p: Pick): GradeSheet {
  const s = sheet()
  for (const t of p.single ?? []) tapSingle(s, t, 0)
  for (const i of p.materials ?? []) tapMulti(s, 6, s.options[6][i])
  for (const i of p.items ?? []) tapMulti(s, 7, s.options[7][i])
  return s
}

/**
 * Rejects on use: the options here all have ids, so any call would surface as a GradeLinkError and
 * fail the case.
 */
const noCalls: LinkDeps = {
  addItem: () => Promise.reject(new Error('no add expected')),
  linkItem: () => Promise.reject(new Error('no link expected')),
}

describe('grade ids, balance ids and grade text', () => {
  // The id string keeps a slot for each of the four single choices, so strength alone is "S;;;;",
  // while the balance ids skip unselected ones. Materials end with "|" but items do not: "s|m1|"
  // against "s|i1|i2".
  it.each<[string, Pick, string, string, string]>([
    ['strength alone', { single: [2] }, 'S;;;;', 's|', 'C30'],
    ['strength, impermeability', { single: [2, 3] }, 'S;P;;;', 's|p|', 'C30P6'],
    ['strength, frost', { single: [2, 4] }, 'S;;F;;', 's|f|', 'C30F100'],
    ['all four single choices', { single: [2, 3, 4, 5] }, 'S;P;F;K;', 's|p|f|k|', 'C30P6F100抗折4.5MPa'],
    ['one material', { single: [2], materials: [0] }, 'S;;;;M1;', 's|m1|', 'C30膨胀剂'],
    ['two materials', { single: [2], materials: [0, 1] }, 'S;;;;M1;M2;', 's|m1|m2|', 'C30膨胀剂早强剂'],
    ['two items', { single: [2], items: [0, 1] }, 'S;;;;I1;I2;', 's|i1|i2', 'C30细石大体积'],
    ['one material, one item', { single: [2], materials: [0], items: [0] }, 'S;;;;M1;I1;', 's|m1|i1', 'C30膨胀剂细石'],
    ['materials chosen in reverse', { single: [2], materials: [1, 0] }, 'S;;;;M2;M1;', 's|m2|m1|', 'C30早强剂膨胀剂'],
    [
      'everything',
      { single: [2, 3, 4, 5], materials: [0, 1], items: [0, 1] },
      'S;P;F;K;M1;M2;I1;I2;',
      's|p|f|k|m1|m2|i1|i2',
      'C30P6F100抗折4.5MPa膨胀剂早强剂细石大体积',
    ],
  ])('%s', async (_what, p, markNoId, balance, text) => {
    const s = choose(p)
    expect(buildBalanceCheckID(s)).toBe(balance)
    expect(buildGradeText(s)).toBe(text)
    const result = await resolveGrade(s, 'ct', noCalls)
    // Both strength fields come from the first strength option, which every case selects, so they
    // are the same throughout.
    expect(result).toEqual({
      text,
      SellProductMarkNoID: markNoId,
      balanceCheckID: balance,
      strengthName: 'C30',
      remarkName: '泵送混凝土',
    })
  })

  it('refuses without a strength grade and asks nothing', async () => {
    const deps = { addItem: vi.fn(), linkItem: vi.fn() }
    // The strength check comes before any id is looked at, so a sheet with other choices still
    // gives null.
    expect(await resolveGrade(choose({ single: [3], materials: [0] }), 'ct', deps)).toBeNull()
    expect(deps.addItem).not.toHaveBeenCalled()
  })
})

describe('taps and preselection', () => {
  it('a single-choice tap selects, a second tap on it clears; a multi tap adds or removes by name', () => {
    const s = sheet()
    tapSingle(s, 2, 1)
    expect(s.selected[2]?.NAME).toBe('M7.5')
    tapSingle(s, 2, 0)
    expect(s.selected[2]?.NAME).toBe('C30')
    tapSingle(s, 2, 0)
    expect(s.selected[2]).toBeNull()
    tapMulti(s, 6, s.options[6][1])
    tapMulti(s, 6, s.options[6][0])
    expect(s.chosen[6].map((it) => it.NAME)).toEqual(['早强剂', '膨胀剂'])
    // The id differs on purpose: the name alone decides, so this tap removes 早强剂 and leaves 膨胀剂.
    tapMulti(s, 6, { ...s.options[6][1], ID: 'other' })
    expect(s.chosen[6]).toEqual([{ id: 'M1', NAME: '膨胀剂', SellProductMark_ID: 'm1', RemarkName2: '' }])
  })

  it('marks the selected option of a single category and the chosen items of a multi one', () => {
    const s = choose({ single: [2], materials: [1] })
    tapSingle(s, 3, 0)
    tapSingle(s, 3, 0)
    expect([0, 1].map((i) => isOptionOn(s, 2, i))).toEqual([true, false])
    expect(isOptionOn(s, 3, 0)).toBe(false)
    // Index 2 is past the two materials; a missing row counts as not marked.
    expect([0, 1, 2].map((i) => isOptionOn(s, 6, i))).toEqual([false, true, false])
    expect(isOptionOn(s, 7, 0)).toBe(false)
  })

  it('preselects the order’s items by id, whatever their letter case', () => {
    const ids = markIdsOf('s;;;;m2;i1;i2;')
    // Dropping empty parts loses the slot positions, so preselect finds a category's ids by
    // looking them up among its own rows.
    expect(ids).toEqual(['S', 'M2', 'I1', 'I2'])
    const s = sheet()
    for (const t of [2, 3, 6, 7] as const) preselect(s, t, s.options[t], ids)
    expect(s.selected[2]?.ID).toBe('S')
    expect(s.selected[3]).toBeNull()
    expect(s.chosen[6].map((it) => it.id)).toEqual(['M2'])
    expect(s.chosen[7].map((it) => it.id)).toEqual(['I1', 'I2'])
  })

  it('a selection is the option itself: rows asked for again in another order keep it marked and sent', async () => {
    const s = sheet()
    tapSingle(s, 2, 1)
    // the sheet opens again: the station now lists a new grade first
    s.options[2] = [opt('N', 'C35', 'n'), opt('S', 'C30', 's'), opt('M', 'M7.5', 'mortar')]
    // The selected row M has moved from index 1 to 2; matching by id keeps the mark on it, where a
    // stored index would now point at S.
    expect([0, 1, 2].map((i) => isOptionOn(s, 2, i))).toEqual([false, false, true])
    tapSingle(s, 2, 0)
    s.options[2] = [opt('M', 'M7.5', 'mortar'), opt('S', 'C30', 's'), opt('N', 'C35', 'n')]
    expect([0, 1, 2].map((i) => isOptionOn(s, 2, i))).toEqual([false, false, true])
    const deps = { addItem: vi.fn(), linkItem: vi.fn() }
    // The stored row N is what gets sent, though index 0 now holds M. It has an id, so the bare
    // mocks are not called.
    expect(await resolveGrade(s, 'ct', deps)).toMatchObject({ text: 'C35', SellProductMarkNoID: 'N;;;;' })
    // an option the contract has not linked is known again by its sales item and name
    tapSingle(s, 2, 0)
    tapSingle(s, 3, 0)
    s.options[3] = [opt('', 'P8', 'p8'), opt('P', 'P6', 'p')]
    tapSingle(s, 3, 0)
    s.options[3] = [opt('P', 'P6', 'p'), opt('', 'P8', 'p8')]
    // P8 has no id, so it is compared by sales item and name, and the newly built row still
    // matches the one selected before the reorder.
    expect([0, 1].map((i) => isOptionOn(s, 3, i))).toEqual([false, true])
  })

  it('shows a strength grade’s note in round brackets', () => {
    const s = sheet()
    expect(optionLabel(2, s.options[2][0])).toBe('C30 (泵送)')
    expect(optionLabel(2, s.options[2][1])).toBe('M7.5')
    expect(optionLabel(3, { ...s.options[3][0], RemarkName2: 'x' })).toBe('P6')
  })
})

describe('adding and linking options the contract lacks', () => {
  const ok = (id: string): Envelope => ({ code: 200, message: '', data: [{ BOProductMark_ID: id }] })

  // One counter numbers adds and links together, so a script key names a position in the whole
  // run: "link4" is the fourth call, which is a link. Unscripted calls succeed with ids such as
  // A1, L2, A3.
  function linker(script: Record<string, Envelope | Error> = {}) {
    const sent: [string, unknown[]][] = []
    let n = 0
    const answer = (kind: string) => {
      n++
      const key = `${kind}${n}`
      const a = script[key]
      if (a instanceof Error) return Promise.reject(a)
      return Promise.resolve(a ?? ok(`${kind === 'add' ? 'A' : 'L'}${n}`))
    }
    const deps: LinkDeps = {
      // The call is recorded before it is answered, so failed calls appear in the list too.
      addItem: (r) => (sent.push(['add', toWcfPara(r)]), answer('add')),
      linkItem: (r) => (sent.push(['link', toWcfPara(r)]), answer('link')),
    }
    return { deps, sent }
  }

  function unlinked(): GradeSheet {
    // Ids are blanked before the taps because a multi-choice tap copies the row's id into the
    // chosen item. The second material keeps M2, so it needs no calls.
    const s = sheet()
    s.options[2][0].ID = ''
    s.options[3][0].ID = ''
    s.options[6][0].ID = ''
    s.options[7][0].ID = ''
    tapSingle(s, 2, 0)
    tapSingle(s, 3, 0)
    tapMulti(s, 6, s.options[6][0])
    tapMulti(s, 6, s.options[6][1])
    tapMulti(s, 7, s.options[7][0])
    return s
  }

  it('adds then links each one in order, uses the link’s id, and never adds it again', async () => {
    const s = unlinked()
    const { deps, sent } = linker()
    const r = await resolveGrade(s, 'ct', deps)
    expect(sent).toEqual([
      ['add', ['ct', NONE_ID, 'C30', '泵送', 2]],
      ['link', ['ct', 'A1', 's']],
      ['add', ['ct', NONE_ID, 'P6', '', 3]],
      ['link', ['ct', 'A3', 'p']],
      ['add', ['ct', NONE_ID, '膨胀剂', '', 6]],
      ['link', ['ct', 'A5', 'm1']],
      ['add', ['ct', NONE_ID, '细石', '', 7]],
      ['link', ['ct', 'A7', 'i1']],
    ])
    // Only link ids (L) are used, not the add ids (A). The two empty slots are frost and flexural,
    // and M2 keeps its place among the new ids.
    expect(r?.SellProductMarkNoID).toBe('L2;L4;;;L6;M2;L8;')
    // the ids stay on the options and items: a second confirm asks nothing
    sent.length = 0
    expect((await resolveGrade(s, 'ct', deps))?.SellProductMarkNoID).toBe('L2;L4;;;L6;M2;L8;')
    expect(sent).toEqual([])
    // the material tapped off and on again keeps its id
    tapMulti(s, 6, s.options[6][0])
    tapMulti(s, 6, s.options[6][0])
    // The item was rebuilt from its option row, which had received L6 by name. Tapped again, it
    // goes last among the materials, hence M2 before L6.
    expect((await resolveGrade(s, 'ct', deps))?.SellProductMarkNoID).toBe('L2;L4;;;M2;L6;L8;')
    expect(sent).toEqual([])
  })

  // Position 4 is the link of P6, after C30 is complete and P6 has been added as A3. An empty
  // answer, a code other than 200 and a rejected promise must all end in the same error.
  it.each([
    ['a link without a row', { link4: { code: 200, message: '', data: [] } }],
    ['a link with another code', { link4: { code: 500, message: 'x', data: null } }],
    ['a link that fails on the way', { link4: new Error('transport') }],
  ])('stops at %s, and a retry links what was added without adding it again', async (_what, script) => {
    const s = unlinked()
    const first = linker(script as Record<string, Envelope | Error>)
    await expect(resolveGrade(s, 'ct', first.deps)).rejects.toBeInstanceOf(GradeLinkError)
    expect(first.sent.map(([k]) => k)).toEqual(['add', 'link', 'add', 'link'])
    const retry = linker()
    const r = await resolveGrade(s, 'ct', retry.deps)
    // The failed link left A3 pending on the P6 row, so the retry begins with its link and sends
    // neither call for C30.
    expect(retry.sent[0]).toEqual(['link', ['ct', 'A3', 'p']])
    expect(retry.sent.filter(([k]) => k === 'add')).toHaveLength(2)
    // The new linker counts from 1, so P6 gets L1 beside the L2 kept from the first run. The two
    // adds left are for 膨胀剂 and 细石.
    expect(r?.SellProductMarkNoID.startsWith('L2;L1;;;')).toBe(true)
  })

  it('stops when an add answers without an id', async () => {
    const s = unlinked()
    const { deps, sent } = linker({ add1: { code: 200, message: '', data: [{}] } })
    // A row without the id field counts as a failure even with code 200, and the error is thrown
    // before the link is sent.
    await expect(resolveGrade(s, 'ct', deps)).rejects.toMatchObject({ step: 'add' })
    expect(sent).toHaveLength(1)
  })
})

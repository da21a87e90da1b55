/*
 * Checks the home tab's rules as plain functions, without a page, a store or a server. Clocks,
 * answers and display functions are passed in as arguments, so each result depends on the values
 * in the test alone. Two groups keep state between calls: the statistics gate and the
 * latest-request counter, where tickets must be drawn in sending order before any answer is
 * offered.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  cacheText,
  createLatest,
  createStatsGate,
  figureFields,
  figureText,
  bubbleText,
  getParams2Date,
  messageLines,
  messageParams,
  needsPasswordPrompt,
  parseCache,
  phoneParams,
  statsParams,
  statsRecord,
  swlqRight,
  unreadCount,
  firstPhone,
  phoneRows,
} from './home'

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 of `Date`; the time is local, as in the
 * function tested, and noon unless given.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

describe('time range of a period', () => {
  // Each row holds a name, a clock, the day's range and the month's range. The month's end comes
  // from day 0 of the next month, so December, leap years and 2100 are the cases where it could go
  // wrong.
  it.each([
    [
      '10 February of a leap year',
      at(2024, 2, 10),
      ['2024-02-10 00:00:00', '2024-02-10 23:59:59'],
      ['2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ],
    [
      'February of a common year',
      at(2023, 2, 28, 23, 59),
      ['2023-02-28 00:00:00', '2023-02-28 23:59:59'],
      ['2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ],
    [
      'February of 2100 (not leap)',
      at(2100, 2, 3),
      ['2100-02-03 00:00:00', '2100-02-03 23:59:59'],
      ['2100-02-01 00:00:00', '2100-02-28 23:59:59'],
    ],
    [
      '31 December',
      at(2025, 12, 31, 23, 59),
      ['2025-12-31 00:00:00', '2025-12-31 23:59:59'],
      ['2025-12-01 00:00:00', '2025-12-31 23:59:59'],
    ],
    [
      '1 December just after midnight',
      at(2025, 12, 1, 0, 0),
      ['2025-12-01 00:00:00', '2025-12-01 23:59:59'],
      ['2025-12-01 00:00:00', '2025-12-31 23:59:59'],
    ],
    [
      'a 30-day month',
      at(2025, 4, 7),
      ['2025-04-07 00:00:00', '2025-04-07 23:59:59'],
      ['2025-04-01 00:00:00', '2025-04-30 23:59:59'],
    ],
    [
      '1 January',
      at(2026, 1, 1, 0, 5),
      ['2026-01-01 00:00:00', '2026-01-01 23:59:59'],
      ['2026-01-01 00:00:00', '2026-01-31 23:59:59'],
    ],
  ])('%s', (_name, now, today, month) => {
    const y = now.getFullYear()
    expect(getParams2Date(0, now)).toEqual({ BeginTime: today[0], EndTime: today[1] })
    expect(getParams2Date(1, now)).toEqual({ BeginTime: month[0], EndTime: month[1] })
    // The year's range needs no column of its own, as it depends only on the clock's year.
    expect(getParams2Date(2, now)).toEqual({ BeginTime: `${y}-01-01 00:00:00`, EndTime: `${y}-12-31 23:59:59` })
  })
})

describe('weak-password prompt', () => {
  const BUILT_IN = 'lthapp'
  // The default password is exempt by exact equality: a text one letter off breaks the same rule
  // and does prompt. The full-width row has six characters and so passes the length test, but the
  // ranges a-z, A-Z and 0-9 match none of them.
  it.each([
    ['Abc123', false, 'six characters with all three kinds'],
    ['zhang2024X', false, 'longer, all three kinds'],
    ['abc1234', true, 'seven: lower-case and digits, no upper-case'],
    ['Ab1cd', true, 'five characters holding all three kinds'],
    ['ABCDEF12', true, 'no lower-case'],
    ['Abcdefgh', true, 'no digit'],
    ['Lth@2024', false, 'the demo password'],
    ['', false, 'nothing stored (SMS sign-in)'],
    [BUILT_IN, false, 'the built-in default password'],
    ['lthapq', true, 'six lower-case letters that are not the default'],
    ['Ａｂ１ｃｄｅ', true, 'full-width letters and digits do not count'],
  ])('%s → prompt %s (%s)', (pwd, prompt) => {
    expect(needsPasswordPrompt(pwd, BUILT_IN)).toBe(prompt)
  })

  it('asks nothing when no account is stored', () => {
    expect(needsPasswordPrompt(undefined, BUILT_IN)).toBe(false)
  })
})

describe('figure display', () => {
  // Anything that reads as empty falls back to "0". Text from the server keeps its trailing zero,
  // as in 36.50, and numbers are not rounded.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [12, '12'],
    [2108.25, '2108.25'],
    [0.125, '0.125'],
    ['36.50', '36.50'],
  ])('%j reads %s', (value, shown) => {
    expect(figureText(value)).toBe(shown)
  })

  it('an answer without a row shows "0" in all seven figures', () => {
    const info = statsRecord({ code: 200, message: '', data: [] })
    // An empty record, not null: null would tell the page to keep its old figures, while this one
    // resets each of the seven to "0", since looking up a missing key gives undefined.
    expect(info).toEqual({})
    expect(figureFields.map((f) => figureText(info![f.key]))).toEqual(Array(7).fill('0'))
  })

  it('the bubbles of 订购量 and 已配送 follow the period; the others do not', () => {
    // Picks fields by position: 3 is 订购量, 5 is 已配送 and 6 is 已签收. Reordering `figureFields` breaks
    // this line and also shifts which bubble belongs to which figure.
    const [, , , ordered, , shipped, signed] = figureFields
    expect([0, 1, 2].map((p) => bubbleText(ordered, p))).toEqual([
      '订购量：发货时间是今日的订单方量',
      '订购量：发货时间是本月的订单方量',
      '订购量：发货时间是本年的订单方量',
    ])
    expect(bubbleText(shipped, 2)).toBe('已配送：本年运输单的运输方量')
    // A set of size 1 means that the three periods share one text.
    expect(new Set([0, 1, 2].map((p) => bubbleText(signed, p))).size).toBe(1)
  })
})

describe('parameter records', () => {
  // The record becomes a bare list, so the order of the keys in the code decides which value the
  // server gets in which place. Moving a field changes the request even though the types still
  // fit.
  it('are sent in their documented order', () => {
    expect(toWcfPara(messageParams('u1'))).toEqual([
      'u1',
      '99999999-9999-9999-9999-999999999999',
      '99999999-9999-9999-9999-999999999999',
      0,
      0,
    ])
    // Spreading the range over the record replaces the two empty times but leaves the keys where
    // they stood, so the id stays first.
    expect(toWcfPara({ ...statsParams('u1'), ...getParams2Date(2, at(2024, 5, 5)) })).toEqual([
      'u1',
      '2024-01-01 00:00:00',
      '2024-12-31 23:59:59',
    ])
    expect(toWcfPara(phoneParams(1))).toEqual([1, '砺途汇'])
    // signed out: the user's id is missing and goes as null
    expect(toWcfPara(statsParams(undefined))).toEqual([null, '', ''])
  })
})

const env = (code: number, data: unknown) => ({ code, message: '', data })

describe('answers', () => {
  it('message lines get display times; any other answer empties the strip', () => {
    // The display function is passed in; the angle brackets show that it received the raw time and
    // that its result was kept.
    const lines = messageLines(env(200, [{ MSText: 'a', SetTime: '2024-06-11 10:00:00' }]), (t) => `<${t}>`)
    expect(lines).toEqual([{ MSText: 'a', SetTime: '<2024-06-11 10:00:00>' }])
    // The code is checked before the data, so rows that come with a 500 are not shown.
    expect(messageLines(env(500, [{ MSText: 'a' }]), String)).toEqual([])
    expect(messageLines(env(200, null), String)).toEqual([])
  })

  it('statistics: a refused answer keeps the figures shown', () => {
    expect(statsRecord(env(500, [{ OrderSignSum: 1 }]))).toBeNull()
    // Only the first row counts; a second one is ignored.
    expect(statsRecord(env(200, [{ OrderSignSum: 1 }, { OrderSignSum: 2 }]))).toEqual({ OrderSignSum: 1 })
  })

  // Columns are the answer, the right known before and the right after. A numeric text such as '2'
  // counts as a number. With no first row, or a code other than 200, the earlier value stands,
  // even where the refused row itself says 1.
  it.each([
    [env(200, [{ IsShowSWLQ: 1 }]), false, true],
    [env(200, [{ IsShowSWLQ: '2' }]), false, true],
    [env(200, [{ IsShowSWLQ: 0 }]), true, false],
    [env(200, []), true, true],
    [env(500, [{ IsShowSWLQ: 1 }]), false, false],
  ])('water-stable right from %j (before: %s) → %s', (res, before, after) => {
    expect(swlqRight(res, before)).toBe(after)
  })

  // Zero is a real count and is handed on, while null means that the store keeps its number. A row
  // without the field gives null, because a count that is not finite is refused.
  it.each([
    [env(200, [{ MessageCount: 12 }]), 12],
    [env(200, [{ MessageCount: '3' }]), 3],
    [env(200, [{ MessageCount: 0 }]), 0],
    [env(200, [{}]), null],
    [env(200, []), null],
    [env(401, [{ MessageCount: 5 }]), null],
  ])('unread count from %j → %s', (res, n) => {
    expect(unreadCount(res)).toBe(n)
  })

  it('a tile shows the first row of its list, or nothing', () => {
    expect(firstPhone(phoneRows(env(200, [{ PhoneNumber: '400-1' }, { PhoneNumber: '400-2' }])))).toBe('400-1')
    expect(firstPhone(phoneRows(env(200, [])))).toBe('')
    expect(firstPhone(phoneRows(env(500, [{ PhoneNumber: '400-1' }])))).toBe('')
  })
})

describe('cache', () => {
  it('gives back what was stored', () => {
    // The time is cached in its display form, so it comes back as it was shown, not computed anew.
    const lines = [{ MSText: 'x', SetTime: '5分钟前' }]
    expect(parseCache(cacheText(lines, { OrderSignSum: 3 }))).toEqual({
      trendsData: lines,
      infoData: { OrderSignSum: 3 },
    })
  })

  // '[1,2]' and 'null' are valid JSON but not records, so parsing alone is not enough; 0 is turned
  // away because it is not text.
  it.each(['', 'not json', '[1,2]', 'null', 0])('%j is no cache', (text) => {
    expect(parseCache(text)).toBeNull()
  })

  // The parts are judged separately: the bare 1 is filtered out of the lines, and a list in place
  // of the figures becomes an empty record, without losing the good line.
  it('keeps only well-formed parts', () => {
    expect(parseCache('{"trendsData":[1,{"MSText":"a"}],"infoData":[]}')).toEqual({
      trendsData: [{ MSText: 'a' }],
      infoData: {},
    })
  })
})

describe('which statistics answers count', () => {
  // The tickets are numbered 1, 2 and 3. With period 2 chosen only the third matches; the others
  // fail on their period, whatever their number.
  it('after quick period changes only the chosen period shows, whatever order the answers come in', () => {
    const gate = createStatsGate()
    const today = gate.send(0)
    const month = gate.send(1)
    const year = gate.send(2)
    // 本年 is chosen last; the answers come back in reverse
    expect(gate.accept(year, 2)).toBe(true)
    expect(gate.accept(month, 2)).toBe(false)
    expect(gate.accept(today, 2)).toBe(false)
  })

  it('an older answer of the same period never replaces a newer one, but both count in order', () => {
    const gate = createStatsGate()
    const onShow = gate.send(0)
    const pull = gate.send(0)
    expect(gate.accept(onShow, 0)).toBe(true)
    expect(gate.accept(pull, 0)).toBe(true)

    // These are tickets 3 and 4. Accepting 4 raises the mark to 4, so 3 is then too old, although
    // its period is right.
    const a = gate.send(0)
    const b = gate.send(0)
    expect(gate.accept(b, 0)).toBe(true)
    expect(gate.accept(a, 0)).toBe(false)
  })

  it('going back to a period takes the answer for it again', () => {
    const gate = createStatsGate()
    const first = gate.send(0)
    gate.send(1)
    // back on 今日 before either answer came
    const again = gate.send(0)
    // Ticket 1 was sent before the detour, yet its period is chosen again and nothing newer has
    // been shown, so it counts; ticket 3 may still replace it.
    expect(gate.accept(first, 0)).toBe(true)
    expect(gate.accept(again, 0)).toBe(true)
  })

  it('message lines: only the last request counts', () => {
    const latest = createLatest()
    const a = latest.next()
    const b = latest.next()
    // Stricter than the statistics gate: once b is drawn, a is refused even if its answer arrives
    // first.
    expect(latest.isLatest(a)).toBe(false)
    expect(latest.isLatest(b)).toBe(true)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf, WCF } from '../testing'
import { periodOfSpan } from './trends'

/**
 * P1 is shared by both test users, P2 belongs only to 13800000001 and P3 only to 13800000002. The
 * access checks below depend on this split.
 */
const P1 = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const P2 = '65fea788-12d6-42ea-a1d8-1ff95b380556'
const P3 = 'c0483c94-59c4-40a2-a767-d305942a3961'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(async () => {
  await app.close()
})

describe('joined projects', () => {
  it('lists the caller’s own projects, and nobody else’s', async () => {
    const a = await session(app, '13800000001')
    const b = await session(app, '13800000002')
    // Takes the person id and the token separately, so a test can ask for one user's projects
    // while signed in as another.
    const list = async (bp: unknown, token: string) =>
      (await wcf(app, 'p_GetJoinBPConstructionProjectList_NewApp', [bp], token, WCF)).body.data.map(
        (r: { ID: string }) => r.ID,
      )
    expect(await list(a.userInfo.bpUser_ID, a.token)).toEqual([P1, P2])
    expect(await list(b.userInfo.bpUser_ID, b.token)).toEqual([P1, P3])
    // A valid token with someone else's id gives an empty list; having no token at all gives
    // status 401.
    expect(await list(b.userInfo.bpUser_ID, a.token)).toEqual([])
    expect((await wcf(app, 'p_GetJoinBPConstructionProjectList_NewApp', [a.userInfo.bpUser_ID])).status).toBe(401)
  })
})

describe('figures of a period', () => {
  // Each span ends at the midnight that opens the next day, month or year. The match is partial,
  // so a case fixes only the counters it names.
  it.each([
    [
      'a day',
      '2025-6-5 00:00',
      '2025-6-6 00:00',
      { OrderQuantitySum: 186.5, OrderShippedSum: 132, PouringPlaceCount: 5 },
    ],
    ['a month', '2025-6-1 00:00', '2025-7-1 00:00', { OrderQuantitySum: 2356.5, OrderShippedSum: 2084.25 }],
    ['a year', '2025-1-1 00:00', '2026-1-1 00:00', { PouringPlaceCount: 154 }],
  ])('the counters of %s add up the projects named', async (_name, start, end, expected) => {
    const a = await session(app)
    // Project ids are joined with semicolons, with one after the last as well. This method takes
    // them before the two dates.
    const r = await wcf(app, 'p_GetSupplyDynamicsTJ_NewApp', [`${P1};${P2};`, start, end], a.token)
    expect(r.body.data[0]).toMatchObject(expected)
  })

  it('someone else’s project and an empty filter count nothing', async () => {
    const a = await session(app)
    const day = ['2025-6-5 00:00', '2025-6-6 00:00']
    expect((await wcf(app, 'p_GetSupplyDynamicsTJ_NewApp', [`${P3};`, ...day], a.token)).body.data).toEqual([])
    expect((await wcf(app, 'p_GetSupplyDynamicsTJ_NewApp', ['', ...day], a.token)).body.data).toEqual([])
    // Here the dates come first and the projects last, the reverse of the counters' method.
    expect((await wcf(app, 'p_GetComprehensiveDataTJ_NewApp', [...day, `${P3};`], a.token)).body.data).toEqual([])
  })

  it('per-item rows of every project named, a Name repeating across rows', async () => {
    const a = await session(app)
    const r = await wcf(
      app,
      'p_GetComprehensiveDataTJ_NewApp',
      ['2025-6-5 00:00', '2025-6-6 00:00', `${P1};${P2};`],
      a.token,
    )
    // Five rows with C30 three times, in this order: rows with the same Name are not merged, so
    // Name cannot serve as a unique key.
    expect(r.body.data.map((x: { Name: string }) => x.Name)).toEqual(['C30', 'C35P8', 'C30', 'C40', 'C30'])
  })

  it('refuses a record of the wrong length', async () => {
    const a = await session(app)
    // Two values where the method takes three. The refusal is read from the envelope's `code`, not
    // from the HTTP status.
    const r = await wcf(app, 'p_GetSupplyDynamicsTJ_NewApp', ['2025-6-5 00:00', '2025-6-6 00:00'], a.token)
    expect(r.body.code).toBe(500)
  })
})

describe('line charts', () => {
  // One row per hour, day or month. The end date sent is the same in all four cases, so the count
  // has to follow from the period and the start: 30 for June, 31 for July.
  it.each([
    ['日', '2025-6-5 00:00', 24],
    ['月', '2025-6-1 00:00', 30],
    ['月', '2025-7-1 00:00', 31],
    ['年', '2025-1-1 00:00', 12],
  ])('%s from %s: %i rows', async (dateType, start, rows) => {
    const a = await session(app)
    const r = await wcf(
      app,
      'p_GetLineChartTJ_NewApp',
      [start, '2026-1-1 00:00', '供应趋势', dateType, `${P1};${P2};`],
      a.token,
    )
    expect(r.body.data).toHaveLength(rows)
    for (const row of r.body.data) expect(typeof row.YCoordinate).toBe('number')
  })

  it('an unknown chart or period is refused; no project gives no rows', async () => {
    const a = await session(app)
    // Only the chart name is unknown here; the period is a valid one. The last call, with a known
    // chart and equally blank dates, gets an empty list because it names no project.
    const bad = await wcf(app, 'p_GetLineChartTJ_NewApp', ['', '', '销量', '日', `${P1};`], a.token)
    expect(bad.body.code).toBe(500)
    expect((await wcf(app, 'p_GetLineChartTJ_NewApp', ['', '', '供应趋势', '日', ''], a.token)).body.data).toEqual([])
  })

  // Calls the function directly, with no request or session. The third case spans 26 days across
  // New Year and is still a month, so a change of year alone does not make it a year; blank dates
  // fall back to a day.
  it.each([
    ['2025-6-5 08:30', '2025-6-6 08:30', 'day'],
    ['2025-6-1 00:00', '2025-7-1 00:00', 'month'],
    ['2025-12-15 00:00', '2026-1-10 00:00', 'month'],
    ['2025-1-1 00:00', '2026-1-1 00:00', 'year'],
    ['', '', 'day'],
  ])('%s to %s asks for the figures of a %s', (start, end, period) => expect(periodOfSpan(start, end)).toBe(period))
})

/*
 * Checks that the api object and the catalogue agree: each key has a function, and calling it
 * reaches the right address with the right method and body. The real catalogue, binding and
 * request layer run here; only the shell, the store and the popup are mocked, so the assertions
 * read the request handed to the shell. The last test is about types: which calls carry known rows
 * and which answer unknown.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { Envelope } from './wire'
import type { ContractRow } from './types/contracts'
import type { OrderRow } from './types/orders'

const h = vi.hoisted(() => ({
  store: { apiUrl: 'https://svc.test/LTHService', imgApiBaseUrl: 'https://img.test', token: 'T', refreshToken: '' },
  request: vi.fn(),
}))

vi.mock('@/shell', () => ({
  request: h.request,
  showToast: vi.fn(),
  reLaunch: vi.fn(),
  log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}))
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/common/popup', () => ({ openModal: vi.fn() }))

import { api } from './index'
import { catalogue } from './catalogue'

/**
 * Only the first recorded request is read, so a test that makes a second call has to clear the
 * mock before reading again.
 */
const sent = () => h.request.mock.calls[0][0] as { url: string; method: string; data: unknown }

beforeEach(() => {
  // The reset drops implementations as well as calls, so the default answer must be set again
  // after it.
  h.request.mockReset()
  h.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: [] }, header: {} })
})

describe('api', () => {
  it('has a function for every catalogue key', () => {
    // Comparing the key arrays also fixes their order and shows that api has no key the catalogue
    // lacks.
    expect(Object.keys(api)).toEqual(Object.keys(catalogue))
    expect(Object.values(api).every((f) => typeof f === 'function')).toBe(true)
  })

  // The key is not always the name the server gets: p_SaveOrderDataEdit is sent as
  // p_WeChat_SaveOrderDataEdit_new, and the blank before p_SYNCItemEdit has to survive. The path
  // can differ per key too.
  it.each([
    [
      'p_GetYieldTransitInfoByOrderIDS',
      { OrderIDS: 'a;b' },
      '/api/WCFGetDataAPI/GetJson',
      'p_GetYieldTransitInfoByOrderIDS',
    ],
    ['p_SaveOrderDataEdit', { a: 1 }, '/api/GetData/V6/GetJson', 'p_WeChat_SaveOrderDataEdit_new'],
    ['p_GetOrderInfoByID', { BOOrderID: 'o' }, '/api/GetData/V6/GetJson', 'p_BP_GetOrderInfoByID'],
    ['p_SYNCItemEdit', { a: 1 }, '/api/GetData/V6/GetJson', ' p_SYNCItemEdit'],
  ] as const)('%s posts to %s with WCFMethod %j', async (key, record, path, method) => {
    await api[key](record)
    expect(sent()).toMatchObject({
      url: 'https://svc.test/LTHService' + path,
      method: 'POST',
      data: { WCFMethod: method },
    })
  })

  it('the two list-taking calls send their lists as WCFPara, element by element', async () => {
    await api.p_GetOrderManByID(['BO-1', '1', '1'])
    await api.p_GetOrderManSelectList(['U-7'])
    expect(h.request.mock.calls.map((c) => (c[0] as { data: { WCFPara: unknown[] } }).data.WCFPara)).toEqual([
      ['BO-1', '1', '1'],
      ['U-7'],
    ])
  })

  it('GetPhoneCode is a GET carrying the record for the query string; Register posts it as JSON', async () => {
    await api.GetPhoneCode({ AType: '1', phone: '13800000000' })
    expect(sent()).toMatchObject({
      url: 'https://svc.test/LTHService/api/Login/GetPhoneCode',
      method: 'GET',
      data: { AType: '1', phone: '13800000000' },
    })
    // Without this, sent() would still return the GetPhoneCode request. mockClear keeps the
    // default answer, which mockReset would remove.
    h.request.mockClear()
    const params = {
      phone: '13800000000',
      checkCode: '1',
      password: 'p',
      againPwd: 'p',
      atype: '1',
      type: 'BP',
      loginLog: { uuid: 'u' },
    }
    await api.Register(params)
    expect(sent()).toMatchObject({
      url: 'https://svc.test/LTHService/api/Login/Register',
      method: 'POST',
      data: params,
    })
  })

  it('SaveYSDImgToWcf goes under the image service base', async () => {
    await api.SaveYSDImgToWcf({ ImgStr: 'base64' })
    expect(sent()).toMatchObject({ url: 'https://img.test/api/SaveImg/SaveYSDImgToWcf', data: { ImgStr: 'base64' } })
  })
})

describe('answer types', () => {
  // The expectTypeOf lines are judged by the type checker and assert nothing at run time, where
  // all four calls get the same empty list.
  it('the calls pages read carry their rows; any other call answers unknown unless the caller says', async () => {
    const contracts = api.p_GetContractList({})
    const orders = api.p_WeChat_getOrderListByLike_NewApp({})
    const untyped = api.p_GetOrderInfoByID({ BOOrderID: 'x' })
    const typed = api.p_GetOrderInfoByID<{ ID: string }[]>({ BOOrderID: 'x' })
    expectTypeOf(contracts).resolves.toEqualTypeOf<Envelope<ContractRow[]>>()
    expectTypeOf(orders).resolves.toEqualTypeOf<Envelope<OrderRow[]>>()
    expectTypeOf(untyped).resolves.toEqualTypeOf<Envelope<unknown>>()
    expectTypeOf(typed).resolves.toEqualTypeOf<Envelope<{ ID: string }[]>>()
    // Awaiting the calls keeps them from outliving the test and makes a rejection fail it.
    await Promise.all([contracts, orders, untyped, typed])
  })
})

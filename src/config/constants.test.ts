/*
 * Checks the two link builders, which treat values differently: the code text inserts ids
 * unchanged, while chat links encode each value so that parsing returns it exactly.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/shell/query'
import { chatUrl, conversationTypeIds, transitQrText } from './constants'

describe('shared links', () => {
  it('writes the delivery-note code text in its fixed form', () => {
    expect(transitQrText('T1', 'O1')).toBe('/pages/index/takedelivery/xq?BOOrderTransitID=T1&orderId=O1&type=list')
  })

  it('opens a chat with every value arriving decoded exactly as given', () => {
    const url = chatUrl({
      title: '砼订单',
      titleDes: '订单号 ',
      id: 'a&b=c',
      TypeID: conversationTypeIds.order,
      dataId: '50%',
    })
    const { route, query } = splitUrl(url)
    expect(route).toBe('pages/index/dialog/dialog')
    expect(query).toEqual({
      title: '砼订单',
      titleDes: '订单号 ',
      id: 'a&b=c',
      TypeID: conversationTypeIds.order,
      dataId: '50%',
    })
    expect(parseQuery(url.split('?')[1]).dataId).toBe('50%')
  })

  it('leaves dataId out of a person chat', () => {
    // An undefined dataId must drop the key altogether.
    expect(chatUrl({ title: '私聊', titleDes: '张三', id: 'x', TypeID: conversationTypeIds.person })).not.toContain(
      'dataId',
    )
  })
})

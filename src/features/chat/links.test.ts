/*
 * Checks where a tap on a system card leads, which labels the chat menu shows, and how an id goes
 * in and out of a settings list. Table rows feed systemLink, menuItems and withId, which work from
 * their arguments alone, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { noneId } from '@/config/constants'
import { COMPLAINT_URL, MESSAGE_TAB, NO_TRANSIT_DETAIL, REPORT_URL, menuItems, systemLink, withId } from './links'

/**
 * The space in 'p 1' and the "&" in 'c&1' make encoding visible: the expected queries carry p%201
 * and c%261.
 */
const head = { BPConstructionProjectID: 'p 1', BOContract_ID: 'c&1', BOOrderID: 'o1', BOOrderTransitID: noneId }

describe('system cards', () => {
  it.each([
    ['施工项目', { url: '/pages/index/MyProject/xq/xq?ID=p%201' }],
    ['砼合约', { url: '/pages/index/contract/xq?id=c%261' }],
    ['砼订单', { url: '/pages/index/order/xq?OrderID=o1' }],
    ['砼物流', { toast: NO_TRANSIT_DETAIL }],
    ['私聊', null],
    ['沥青订单', null],
  ])('%s → %j', (title, link) => {
    expect(systemLink(title, head)).toEqual(link)
  })
})

describe('the menu', () => {
  const off = { judgeOnlySeeSystem: false, judgeIsTopping: false, judgeMsgPush: false }
  const on = { judgeOnlySeeSystem: true, judgeIsTopping: true, judgeMsgPush: true }
  it.each([
    ['砼订单', off, ['只看系统消息', '置顶本群', '关闭消息推送', '违规举报', '举报与投诉']],
    ['砼订单', on, ['查看全部', '取消置顶', '恢复消息推送', '违规举报', '举报与投诉']],
    ['私聊', off, ['置顶本群', '关闭消息推送', '违规举报', '举报与投诉']],
  ])('%s with %j', (title, flags, labels) => {
    expect(menuItems(title, flags).map((i) => i.label)).toEqual(labels)
  })

  it('opens the report pages and relaunches the message tab by route', () => {
    expect([REPORT_URL, COMPLAINT_URL, MESSAGE_TAB]).toEqual([
      '/pages/my/about/adviceBack/adviceReport',
      '/pages/my/about/adviceBack/adviceBack?typeName=%E4%B8%BE%E6%8A%A5%E6%8A%95%E8%AF%89',
      '/pages/message/message',
    ])
  })

  it.each([
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'b', false, ['a']],
    [['b', 'a', 'b'], 'b', false, ['a']],
    [['a'], 'b', false, ['a']],
  ])('%j with %j (%s) is %j', (list, id, add, out) => {
    // Adding first filters the id out and then appends it, so an id already listed moves to the
    // end instead of appearing twice.
    expect(withId(list, id, add)).toEqual(out)
  })

  // This holds only because 'c' is not in the list at the start; an id already there would be gone
  // after the round trip.
  it('pin then unpin leaves the list as it was', () => {
    const list = ['x', 'y']
    expect(withId(withId(list, 'c', true), 'c', false)).toEqual(list)
  })
})

import { describe, expect, it } from 'vitest'
import { avatarOf, badgeText, cardFrom, displayName, unreadFrom } from './my'

describe('me tab answers', () => {
  it.each([
    [
      'code 200 with a row',
      { code: 200, data: [{ RealName: '张建国', IMG: 'http://x/a.png' }] },
      { RealName: '张建国', IMG: 'http://x/a.png' },
    ],
    ['code 200 without rows', { code: 200, data: [] }, {}],
    ['another code', { code: 500, data: [{ RealName: 'x' }] }, null],
  ])('user card from %s', (_what, res, card) => {
    expect(cardFrom(res)).toEqual(card)
  })

  it.each([
    [{ code: 200, data: [{ MessageCount: 7 }] }, 7],
    [{ code: 200, data: [{ MessageCount: '2' }] }, 2],
    [{ code: 200, data: [] }, null],
    [{ code: 200, data: null }, null],
    [{ code: 500, data: [{ MessageCount: 7 }] }, null],
  ])('unread total of %j is %j', (res, n) => {
    expect(unreadFrom(res)).toBe(n)
  })

  it('a user without a name or picture shows the defaults', () => {
    expect(displayName(null)).toBe('默认名称')
    expect(displayName({ RealName: '' })).toBe('默认名称')
    expect(displayName({ RealName: '李秀梅' })).toBe('李秀梅')
    expect(avatarOf({ IMG: '' }, 'default.svg')).toBe('default.svg')
    expect(avatarOf(null, 'default.svg')).toBe('default.svg')
    expect(avatarOf({ IMG: 'http://x/a.png' }, 'default.svg')).toBe('http://x/a.png')
    expect(avatarOf({ IMG: 'javascript:alert(1)' }, 'default.svg')).toBe('default.svg')
    expect(avatarOf({ IMG: 'data:image/png;base64,AAA' }, 'default.svg')).toBe('default.svg')
  })

  it.each([
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    [3, '3'],
    ['12', '12'],
  ])('application count %j gives badge %j', (count, badge) => {
    expect(badgeText(count)).toBe(badge)
  })
})

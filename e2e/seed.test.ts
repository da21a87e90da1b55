// The seeding of e2e sessions must stay readable by the app's own storage modules.
import { describe, expect, it } from 'vitest'
import { seedAppStorage } from './seed'
import { getCredential, getStorageSync, loadCredentials, STORAGE_PREFIX } from '@/shell'

describe('seedAppStorage', () => {
  it('writes credentials the credential store reads back, and plain fields the storage module reads', async () => {
    // Passes the app's own STORAGE_PREFIX, so the entries are written under the prefix that the
    // storage module exports.
    await seedAppStorage({
      credentials: { token: 'tok-1', refreshToken: 'ref-1', 'account.pwd': 'Lth@2024' },
      local: { userInfo: { realName: '张建国', msUser_ID: 'm1' }, autoLogin: true, isRister: 0 },
      prefix: STORAGE_PREFIX,
    })
    // Has to be awaited before getCredential, which returns its value synchronously.
    await loadCredentials()
    expect([getCredential('token'), getCredential('refreshToken'), getCredential('account.pwd')]).toEqual([
      'tok-1',
      'ref-1',
      'Lth@2024',
    ])
    expect(getStorageSync('userInfo')).toEqual({ realName: '张建国', msUser_ID: 'm1' })
    // Checks that types survive the round trip: true must not come back as text, nor 0 as a
    // missing value.
    expect(getStorageSync('autoLogin')).toBe(true)
    expect(getStorageSync('isRister')).toBe(0)
  })
})

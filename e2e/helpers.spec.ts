// The e2e helpers hand the app a session it can read.
import { test, expect } from './fixtures'
import { signIn, STORAGE_PREFIX } from './helpers'

test('signIn leaves a session the app keeps through its start-up', async ({ page, standin }) => {
  const session = await signIn(page, '13800000002')
  expect(session.userInfo).toMatchObject({ realName: '李秀梅', phone: '13800000002' })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\//)
  // the app drops credential entries it cannot unseal; both tokens must still be there
  const names = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('lth-secure', 1)
        r.onsuccess = () => {
          const all = r.result.transaction('entries').objectStore('entries').getAllKeys()
          all.onsuccess = () => resolve((all.result as IDBValidKey[]).map(String).sort())
          all.onerror = () => reject(all.error)
        }
        r.onerror = () => reject(r.error)
      }),
  )
  expect(names).toEqual(['refreshToken', 'token'])
  const userInfo = await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}userInfo`)
  expect(JSON.parse(userInfo ?? '""')).toMatchObject({ realName: '李秀梅' })
  // the minted token is live at the stand-in
  const res = await page.request.post(`${standin.url}/LTHService/api/GetData/V6/GetJson`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { WCFMethod: 'P_GetUser_NewApp', WCFPara: [session.userInfo.msUser_ID] },
  })
  expect(res.status()).toBe(200)
  expect((await res.json()).data[0]).toMatchObject({ RealName: '李秀梅' })
})

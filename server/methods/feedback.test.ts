// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'

const UPLOAD = '/imgService/api/SaveImg/SaveImgToWcf'
const FEEDBACK_IMG = 'E820D979-6528-4B2A-A645-10F9A50CEBDC'
// a 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: FastifyInstance
// Tests switch a feedback type off and count history rows, so each needs a server with its
// starting configuration and only the seeded feedback.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/**
 * Signs in and returns helpers that share one token. Two users can be signed in on the same server
 * within a test, each with their own set.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  const types = async () => (await call('p_DEC_SelectFeedbackType_NewApp', [0])).data as { ID: string; name: string }[]
  // `who` defaults to the caller's own id, because the server refuses feedback sent for another
  // user. An empty contact is accepted.
  const save = (text: string, typeId: string, contact = '', who = ms) =>
    call('p_DEC_SaveBUKFeedback_NewApp', [text, typeId, contact, who])
  const history = async () => (await call('p_DEC_SelectFeedbackList_NewApp', [ms, 0, 0])).data as Row[]
  // Sends the same picture `n` times in one request, all for one carrier object. `account` can be
  // set apart from the token's user to test the uploader check.
  const upload = (objectId: string, n = 1, account = ms) =>
    post(
      app,
      UPLOAD,
      {
        imgType: FEEDBACK_IMG,
        jpgfiles: Array.from({ length: n }, () => ({
          object_ID: objectId,
          account_ID: account,
          jpgname: '反馈图片',
          jpg0: PNG,
          other_ID: '',
        })),
      },
      s.token,
    )
  return { ms, call, types, save, history, upload }
}

describe('feedback types', () => {
  it('lists "举报投诉" until the test switch takes it away', async () => {
    const { types } = await signedIn()
    expect((await types()).map((t) => t.name)).toEqual(['功能异常', '体验问题', '新功能建议', '举报投诉', '其他'])
    // The switch acts on the running server, so the session opened before it sees the shorter list
    // on its next call.
    await post(app, '/__test/config', { reportFeedbackType: false })
    expect((await types()).map((t) => t.name)).not.toContain('举报投诉')
  })
})

describe('saving a feedback', () => {
  it('keeps it under a new carrier object and lists it first in the history, with its type name and contact', async () => {
    const { types, save, history } = await signedIn()
    const type = (await types())[0]
    const res = await save('订单页面打开很慢，希望优化', type.ID, '13912345678')
    expect(res.code).toBe(200)
    // The save returns the new carrier id, which is the key later picture uploads must name.
    const carrier = res.data[0].MSCarrierObject_ID
    expect(carrier).toMatch(/^[\w-]{36}$/)
    // The user already has a seeded feedback, so finding the new one at index 0 also proves the
    // newest-first order.
    const rows = await history()
    expect(rows[0]).toMatchObject({
      BOFeedBackTypeName: '功能异常',
      FeedBack: '订单页面打开很慢，希望优化',
      Contact: '13912345678',
    })
    // Without pictures the row has no imgUrl key at all, rather than an empty one.
    expect(rows[0]).not.toHaveProperty('imgUrl')
    expect(rows[0].SetTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The parameters are built by functions because the type id and user id are known only after
  // sign-in. Changing the last character of the user id keeps its length, and 301 characters is
  // one over the limit.
  it.each([
    ['for another user', (t: string, ms: string) => ['一二三四五六七', t, '', ms.replace(/.$/, 'x')], '无权提交该反馈'],
    ['over 300 characters', (t: string, ms: string) => ['字'.repeat(301), t, '', ms], '反馈内容不能超过300字'],
    ['with an unknown type', (_t: string, ms: string) => ['一二三四五六七', 'nope', '', ms], '反馈类型不存在'],
    [
      'with a contact of 12x',
      (t: string, ms: string) => ['一二三四五六七', t, '12912345678', ms],
      '联系方式格式不正确',
    ],
  ])('is refused %s', async (_name, para, message) => {
    const { ms, types, call, history } = await signedIn()
    const before = (await history()).length
    expect(await call('p_DEC_SaveBUKFeedback_NewApp', para((await types())[0].ID, ms))).toMatchObject({
      code: 500,
      message,
    })
    // A refused save must not leave a row behind, so the history length is compared as well as the
    // message.
    expect(await history()).toHaveLength(before)
  })

  it('a report type taken away by the switch can no longer be saved under', async () => {
    const { types, save } = await signedIn()
    // The id has to be taken while the type is still listed. Saving with it afterwards shows that
    // the save checks the switch itself, and doesn't rely on the type being gone from the list.
    const report = (await types()).find((t) => t.name === '举报投诉')!
    await post(app, '/__test/config', { reportFeedbackType: false })
    expect(await save('发布 违规广告 内容;有人发广告', report.ID)).toMatchObject({ code: 500 })
  })
})

describe('feedback pictures', () => {
  it('stored under the saved feedback show in its history row, "|"-joined image-host addresses', async () => {
    const { types, save, history, upload } = await signedIn()
    // The feedback must be saved first, since pictures attach to the carrier id it returns.
    const carrier = (await save('签收照片上传失败', (await types())[0].ID)).data[0].MSCarrierObject_ID
    expect((await upload(carrier, 2)).body).toMatchObject({ code: 200 })
    // These are full addresses joined by "|", whereas a delivery note's photos are relative paths
    // joined by ";".
    const urls = String((await history())[0].imgUrl).split('|')
    expect(urls).toHaveLength(2)
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/[^/]+\/imgHost\/upload\/\d{8}\/[\w-]+\.png$/)
      // Only the path is requested, because inject calls the server in-process and the host part
      // isn't needed.
      const r = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(r.headers['content-type']).toBe('image/png')
    }
  })

  it.each([
    [
      'of another user’s feedback',
      async (k: Awaited<ReturnType<typeof signedIn>>, carrier: string) => {
        // The second user uploads with their own token and matching account, so the uploader check
        // passes and the refusal comes from the feedback belonging to someone else.
        const other = await signedIn('13800000002')
        return other.upload(carrier)
      },
      '反馈不存在',
    ],
    [
      'named for another account',
      (k: Awaited<ReturnType<typeof signedIn>>, carrier: string) => k.upload(carrier, 1, 'someone'),
      '上传人与当前用户不符',
    ],
    [
      'beyond six',
      async (k: Awaited<ReturnType<typeof signedIn>>, carrier: string) => {
        // Neither request alone exceeds six, but 4 + 3 = 7 does, so the limit has to count
        // pictures already stored.
        await k.upload(carrier, 4)
        return k.upload(carrier, 3)
      },
      '反馈图片最多6张',
    ],
  ])('are refused %s', async (_name, run, message) => {
    const k = await signedIn()
    const carrier = (await k.save('签收照片上传失败', (await k.types())[0].ID)).data[0].MSCarrierObject_ID
    // Only the last upload's answer is checked; in the six-picture case that is the second
    // request.
    expect((await run(k, carrier)).body).toMatchObject({ code: 500, message })
  })
})

describe('history', () => {
  it('is one’s own only, newest first', async () => {
    const one = await signedIn()
    const two = await signedIn('13800000002')
    // The second user's feedback is saved before the first user's history is read, so a list that
    // mixed users would show it.
    await two.save('第二个用户的反馈内容', (await two.types())[1].ID)
    const rows = await one.history()
    expect(rows.map((r) => r.FeedBack)).not.toContain('第二个用户的反馈内容')
    // the seeded feedback of the first user
    expect(rows).toHaveLength(1)
    // Asking for another user's history gives an empty list, not an error, even though that user
    // has a feedback by now.
    expect((await one.call('p_DEC_SelectFeedbackList_NewApp', [two.ms, 0, 0])).data).toEqual([])
  })
})

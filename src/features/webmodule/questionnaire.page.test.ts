/*
 * Drives the two questionnaire pages through a mounted shell, using clicks and input events, with
 * the save call mocked. Each test opens a route, answers by question and option position, and then
 * reads the DOM, the feedback state or the arguments the mock received. Positions count from 0
 * here, while the answer text and the messages count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedbackState, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ p_SaveQuestionnaireTemporary: vi.fn() }))
// The rest of the module stays real, but api is replaced whole: it has no method except the mocked
// save.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const DRIVER = 'pages/questioSurvey/driverIndex'
const SUPPLIER = 'pages/questioSurvey/supplierIndex'

let shell: TestShell

beforeEach(() => {
  // Resets the call counts, which the not-called and called-once checks depend on.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.p_SaveQuestionnaireTemporary.mockResolvedValue({ code: 200, message: '成功', data: [{ QuestionnaireID: 'q1' }] })
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

async function open(route: string) {
  await reLaunch(`/${route}?MSUserID=u1`)
  await flushPromises()
  // The element is looked up only after the pending promises have settled.
  return shell.pageEl(route)!
}

const questions = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="qf-question"]')]
const options = (q: HTMLElement) => [...q.querySelectorAll<HTMLElement>('[data-test="qf-option"]')]
const chosen = (q: HTMLElement) => options(q).map((o) => o.dataset.chosen === '1')

async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}

async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  // Setting value from script fires no event, so the input event has to be sent by hand for the
  // page to notice.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the driver questionnaire', () => {
  it('draws the form without a header; a choice on every question, a typed reason on 9 and a free text make the answer text', async () => {
    const el = await open(DRIVER)
    expect(el.querySelector('[data-test="h5-back"]')).toBeNull()
    expect(el.querySelector('[data-test="qf-title"]')!.textContent).toBe('司机调查问卷')
    const qs = questions(el)
    expect(qs).toHaveLength(11)
    expect(qs[10].querySelector<HTMLTextAreaElement>('[data-test="qf-text"]')!.maxLength).toBe(1000)

    // submitting early names the first unanswered question, and sends nothing
    await tap(el.querySelector('[data-test="qf-submit"]')!)
    expect(api.p_SaveQuestionnaireTemporary).not.toHaveBeenCalled()
    expect(feedbackState.title).toBe('请回答第1题')

    // Answers questions 1 to 10 with their first option; question 11 takes free text and is filled
    // in below.
    for (const q of qs.slice(0, 10)) await tap(options(q)[0])
    // Question 5 takes several choices, so the third option joins the first and is sent as 1,3.
    await tap(options(qs[4])[2])
    // question 9's "其他" takes a typed reason
    expect(qs[8].querySelector('[data-test="qf-custom"]')).toBeNull()
    // On question 9 the fourth option replaces the first, so 4 alone is sent, followed by the
    // typed reason.
    await tap(options(qs[8])[3])
    await type(qs[8].querySelector<HTMLInputElement>('[data-test="qf-custom"]')!, '微信转账')
    await type(qs[10].querySelector<HTMLTextAreaElement>('[data-test="qf-text"]')!, '运价|透明')
    await tap(el.querySelector('[data-test="qf-submit"]')!)

    expect(api.p_SaveQuestionnaireTemporary).toHaveBeenCalledTimes(1)
    // Each question is sent as number;choices;text, joined by bars. Question 11 has no choices,
    // hence the two semicolons in a row.
    expect(Object.values(api.p_SaveQuestionnaireTemporary.mock.calls[0][0])).toEqual([
      2,
      'u1',
      '1;1;|2;1;|3;1;|4;1;|5;1,3;|6;1;|7;1;|8;1;|9;4;微信转账|10;1;|11;;运价|透明',
    ])
    expect(feedbackState.modal).toMatchObject({ title: '提交成功', showCancel: false })
  })
})

describe('the supplier questionnaire', () => {
  it('the mixed question: a way chooses "有", "没有" drops them all', async () => {
    const el = await open(SUPPLIER)
    expect(el.querySelector('[data-test="qf-title"]')!.textContent).toBe('供应商调研问卷')
    const q3 = questions(el)[2]
    await tap(options(q3)[2])
    await tap(options(q3)[5])
    // Only the third and sixth options were tapped; the first is chosen along with them.
    expect(chosen(q3)).toEqual([true, false, true, false, false, true, false])
    expect(q3.querySelector('[data-test="qf-custom"]')).not.toBeNull()
    // The last option excludes the others, so it clears the ways and the first option too.
    await tap(options(q3)[6])
    expect(chosen(q3)).toEqual([false, false, false, false, false, false, true])
  })
})

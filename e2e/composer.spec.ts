// The chat composer end to end against the stand-in, in a Chromium of its own with a fake microphone:
// a text, a picture from a file and a two-second voice clip, each shown at once with its spinner,
// then as sent, and in the history when the conversation is opened again; a refused send shows the
// server's text under "失败原因".
import { fileURLToPath } from 'node:url'
import type { CDPSession, Locator, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test'
import { findChromium } from '../scripts/chromium'
import { test, expect, signIn, routeOf, type Standin } from './fixtures'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const CHAT = 'pages/index/dialog/dialog'
/** 张建国's conversation with 李秀梅 */
const PERSON_CHAT = '3e7f9b20-6c41-4d85-a2e9-0b8d5f7c1a36'
const PERSON_KIND = '7c8eda8d-6f7a-4ce8-8673-a859eb7b86ae'
/**
 * Shared by the delay in `slowSends` and the refusal in the second test, so both act on the same
 * request.
 */
const SEND_PATH = '/LTHService/api/PushMessage/SendMessageService'
/**
 * Resolved from this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const PICTURE = fileURLToPath(new URL('../static/orderStatusImg/a_daitijiao.png', import.meta.url))

type ShellWindow = Window & { __shellTest: { navigateTo(url: string): Promise<void>; navigateBack(): Promise<void> } }
/**
 * Only the fields the walk reads. Text and voice are optional because each message kind fills its
 * own part, and a picture fills neither of the two.
 */
type Sent = {
  msMessageObjectItemsType_ID: string
  msCarrierObject_ID: string
  msText?: { text: string }
  msVoice?: { voiceLength: number; fileSize: number }
}

/**
 * The titles are encoded because they are Chinese; the ids hold only hex digits and hyphens and
 * can go in as they are.
 */
const chatLink = `/${CHAT}?title=${encodeURIComponent('私聊')}&titleDes=${encodeURIComponent('李秀梅')}&id=${PERSON_CHAT}&TypeID=${PERSON_KIND}`
const chatPage = (page: Page) => page.locator(`.shell-page[data-route="${CHAT}"]`).last()
const rows = (chat: Locator) => chat.locator('[data-test="chat-row"]')
/**
 * `own(chat).last()` is resolved at each use, so it moves on to the newest own message. All checks
 * on one message must be finished before the next is sent.
 */
const own = (chat: Locator) => chat.locator('[data-test="chat-row"][data-own="1"]')

/**
 * A page of its own Chromium whose fake microphone records, with the project's phone settings;
 * `launchOptions` cannot change per test in one worker, so this browser is launched here.
 */
async function withMicrophone(
  { playwright, standin }: { playwright: PlaywrightWorkerArgs['playwright']; standin: Standin },
  project: TestInfo['project'],
  walk: (page: Page) => Promise<void>,
): Promise<void> {
  // The first flag answers the permission prompt and the second supplies a generated sound source.
  // When `findChromium` gives null, undefined lets Playwright use its own browser.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  })
  try {
    // A context created by hand does not take over the project's settings, so they are copied
    // here. The base address is needed too, for `goto('/')` to work.
    const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = project.use
    // Service workers are blocked because requests they make can bypass `page.route`, and with it
    // the delay of `slowSends`.
    const context = await browser.newContext({
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale,
      timezoneId,
      baseURL: standin.url,
      permissions: ['microphone', 'geolocation'],
      serviceWorkers: 'block',
    })
    // The walk runs inside the `try`, so a failed expectation still closes this browser, and its
    // context and page with it.
    await walk(await context.newPage())
  } finally {
    await browser.close()
  }
}

/**
 * Returns only when a row of the history is visible, so a count taken afterwards is not that of a
 * list still empty. It therefore needs a conversation that already has messages.
 */
async function openChat(page: Page): Promise<Locator> {
  await page.evaluate((u) => (window as unknown as ShellWindow).__shellTest.navigateTo(u), chatLink)
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const chat = chatPage(page)
  await expect(rows(chat).first()).toBeVisible()
  return chat
}

/** each send answers 700 ms late, so that its spinner can be seen */
async function slowSends(page: Page): Promise<void> {
  await page.route(`**${SEND_PATH}`, async (route) => {
    await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
}

/** a finger held on the element for `ms`, by the browser's own touch events */
async function holdFor(cdp: CDPSession, target: Locator, ms: number): Promise<void> {
  // The touch needs viewport coordinates, so the middle is worked out from the box: x 20 and width
  // 200 give 120. An invisible target has no box, and the walk would fail here.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, ms))
  // An empty list of points tells the browser that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('chat composer', () => {
  test('a text, a picture and a 2 s clip show at once with a spinner, then as sent, and stay in the history', async ({
    playwright,
    standin,
  }, testInfo) => {
    // Launching a browser, three delayed sends and the held recording need more time than an
    // ordinary walk.
    test.setTimeout(60_000)
    await withMicrophone({ playwright, standin }, testInfo.project, async (page) => {
      await signIn(page, PHONE)
      await page.goto('/')
      await page.getByText(/^跳过/).click()
      await expect.poll(() => routeOf(page)).toBe(HOME)
      await slowSends(page)
      const chat = await openChat(page)
      // The conversation already has rows, so the walk counts from here: three sends must give
      // `before + 3`, both now and after reopening.
      const before = await rows(chat).count()

      // text
      await chat.getByTestId('composer-input').fill('明早七点\n到工地')
      await chat.getByTestId('composer-send').click()
      await expect(chat.getByTestId('composer-input')).toHaveValue('')
      const text = own(chat).last()
      await expect(text.getByTestId('chat-text')).toHaveText('明早七点\n到工地')
      // The spinner has to be seen first and then be gone, which the 700 ms delay makes possible.
      // The failure mark is checked last, when the send has been answered.
      await expect(text.getByTestId('chat-sending')).toBeVisible()
      await expect(text.getByTestId('chat-sending')).toHaveCount(0)
      await expect(text.getByTestId('chat-failed')).toHaveCount(0)

      // a picture from a file
      await chat.getByTestId('composer-add').click()
      // Waiting starts before the click and is awaited after it; a chooser opened before anyone
      // listened would be missed.
      const chooser = page.waitForEvent('filechooser')
      await chat.getByTestId('composer-photo').click()
      await (await chooser).setFiles(PICTURE)
      await expect(chat.getByTestId('composer-panel')).toHaveCount(0)
      const picture = own(chat).last()
      await expect(picture).toHaveAttribute('data-kind', 'picture')
      await expect(picture.getByTestId('chat-sending')).toBeVisible()
      await expect(picture.locator('[data-test="chat-picture"] img')).toHaveJSProperty('complete', true)
      await expect(picture.getByTestId('chat-sending')).toHaveCount(0)
      await expect(picture.getByTestId('chat-failed')).toHaveCount(0)

      // a 2 s voice clip
      await chat.getByTestId('composer-voice-mode').click()
      const cdp = await page.context().newCDPSession(page)
      // Deliberately not awaited yet, so the overlay can be checked while the finger is down.
      // Holding for 2400 ms leaves 400 ms to spare over the two seconds the clip must show.
      const hold = holdFor(cdp, chat.getByTestId('composer-hold'), 2400)
      await expect(page.getByTestId('record-overlay')).toBeVisible()
      await hold
      await expect(page.getByTestId('record-overlay')).toHaveCount(0)
      const clip = own(chat).last()
      await expect(clip).toHaveAttribute('data-kind', 'voice')
      await expect(clip.getByTestId('chat-voice-length')).toHaveText('2"')
      await expect(clip.getByTestId('chat-sending')).toBeVisible()
      await expect(clip.getByTestId('chat-sending')).toHaveCount(0)
      await expect(clip.getByTestId('chat-failed')).toHaveCount(0)
      await expect(rows(chat)).toHaveCount(before + 3)

      // One read is enough, since each spinner has gone and so each send has been answered.
      const sent = await standin.get<Sent[]>('/__test/chat-messages')
      // The order counts: text, picture, voice, as they were sent.
      expect(sent.map((m) => m.msMessageObjectItemsType_ID)).toEqual([
        '9BD326B3-ABD5-49AF-A7D8-06A97149B279',
        '7D30AD69-C6BF-4A76-ADA7-C40869B08004',
        'FFAD166A-784C-409D-8BB8-9B805D0EAF03',
      ])
      expect(sent.every((m) => m.msCarrierObject_ID === PERSON_CHAT)).toBe(true)
      expect(sent[0].msText).toEqual({ text: '明早七点\n到工地' })
      expect(sent[2].msVoice!.voiceLength).toBe(2)
      // The size depends on the recorder, so it is only required that the clip holds some bytes.
      expect(sent[2].msVoice!.fileSize).toBeGreaterThan(0)

      // opened again: the three come from the history, the picture and the clip from the image host
      await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.navigateBack())
      await expect.poll(() => routeOf(page)).toBe(HOME)
      const again = await openChat(page)
      // Waits until the whole history is there; counting from the end before that could pick older
      // messages.
      await expect(rows(again)).toHaveCount(before + 3)
      const last = own(again)
      // Negative positions count from the end: -3 is the text, -2 the picture and -1 the clip,
      // however many rows came before.
      await expect(last.nth(-3).getByTestId('chat-text')).toHaveText('明早七点\n到工地')
      const hosted = last.nth(-2).locator('[data-test="chat-picture"] img')
      await expect(hosted).toHaveAttribute('src', /\/imgHost\/chat\//)
      // A width above 0 shows that the hosted file arrived and could be decoded; a broken image
      // would stay at 0.
      await expect.poll(() => hosted.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await expect(last.nth(-1).getByTestId('chat-voice-length')).toHaveText('2"')
      await expect(again.getByTestId('chat-sending')).toHaveCount(0)
    })
  })

  test('a refused send shows its mark; tapping it shows "失败原因" with the server\'s text', async ({
    page,
    standin,
  }) => {
    // This test uses the ordinary page without a fake device, so the microphone is preset as
    // granted before the app loads.
    await page.addInitScript(() => {
      ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
        permissions: { microphone: 'granted' },
      }
    })
    await signIn(page, PHONE)
    await page.goto('/')
    await page.getByText(/^跳过/).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    const chat = await openChat(page)
    // Set only after the conversation is open and before the send, so that the next call to the
    // send path is refused with this text.
    await standin.post('/__test/fail', { path: SEND_PATH, code: 500, message: '对方已将您屏蔽，消息未送达' })
    await chat.getByTestId('composer-input').fill('在吗')
    // Sends with the Enter key, where the first test uses the send button.
    await chat.getByTestId('composer-input').press('Enter')
    const row = own(chat).last()
    await expect(row.getByTestId('chat-text')).toHaveText('在吗')
    // The click waits for the mark to appear, so the refusal needs no separate wait.
    await row.getByTestId('chat-failed').click()
    const dialog = page.getByTestId('feedback-modal')
    await expect(dialog).toContainText('失败原因')
    await expect(dialog).toContainText('对方已将您屏蔽，消息未送达')
    await dialog.getByTestId('modal-confirm').click()
    await expect(dialog).toHaveCount(0)
    expect(await standin.get<unknown[]>('/__test/chat-messages')).toEqual([])
  })
})

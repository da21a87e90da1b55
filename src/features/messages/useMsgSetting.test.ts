/*
 * Drives the message settings page against a fake server and a fresh Pinia store, and checks the
 * page's own switches, the store's settings record and the save requests sent. Each case goes
 * through the local open helper, which builds the fakes from a read and a save handler, mounts the
 * page and lets its load run. The store has to be seeded before that, because the page copies the
 * user id and the stored settings once, when it is created. Shell, deps and page are shared
 * variables that each open replaces, so assertions concern the page opened last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { TransportError, type Envelope } from '@/common/api'
import { defaultMsgSetting, useStore, type MsgSetting } from '@/store'
import { useMsgSetting, type MsgSettingPage } from './useMsgSetting'

const ROUTE = 'pages/message/MsgSetting/MsgSetting'
const ok = (data: unknown = []): Envelope => ({ code: 200, message: '', data })
/**
 * Builds one settings row from five flags in switch order, checked2 to checked6. A flag is
 * inverted: 0 means the reminder is on, 1 means it is off. Blank times stand for a window that is
 * always open.
 */
const row = (flags: number[], start = '', end = '') => ({
  IsBPConstructionProjectSend: flags[0],
  IsBOContractSend: flags[1],
  IsBOOrderSend: flags[2],
  IsKPSend: flags[3],
  IsBOOrderTransitSend: flags[4],
  SendStartTime: start,
  SendEndTime: end,
})

/**
 * The pins, the hidden ids and the receive index are fields this page never edits. They are filled
 * in so that a commit which dropped the rest of the record would fail the toEqual checks.
 */
const STORED: MsgSetting = {
  ...defaultMsgSetting(),
  toppingDataIDs: ['c1'],
  onlySeeSysDataIDs: ['c2'],
  receiveTimeIndex: 3,
  showChangeTime: '07:00 2',
}

let shell: TestShell
let deps: FakePageDeps
let page: MsgSettingPage

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  useStore().SET_msgSetting({ ...STORED })
})
afterEach(() => shell.unmount())

/**
 * Saves succeed unless a case passes its own handler. The fakes are new on each call, so the call
 * log starts with this page's load.
 */
async function open(
  read: () => Envelope | Promise<Envelope>,
  save: (r: unknown) => Envelope | Promise<Envelope> = () => ok(),
): Promise<void> {
  deps = fakePageDeps({ p_SelectSetings_NewApp: read, p_SaveSetings_NewApp: save })
  const opened = await openComposablePage(`/${ROUTE}`, () => useMsgSetting({}, deps))
  shell = opened.shell
  page = opened.page
}

/**
 * Master first, then the five reminders, so flag n of a row shows at position n + 1 here.
 */
const switches = () => [
  page.rec.checked1,
  page.rec.checked2,
  page.rec.checked3,
  page.rec.checked4,
  page.rec.checked5,
  page.rec.checked6,
]
const stored = () => useStore().msgSetting
/**
 * Object.values follows the order in which the request's keys were created, so these arrays pin
 * that order too. In a switch's save the last value is 1 for off and 0 for on.
 */
const saves = () => deps.calls.filter(([n]) => n === 'p_SaveSetings_NewApp').map(([, r]) => Object.values(r as object))

describe('loading', () => {
  it('flags 0, 1, 0, 0, 0: contracts off, the rest and the master on; the window read back and committed with the stored fields', async () => {
    // The end hour runs past 24 instead of wrapping: 22:00 plus 8 hours is 30:00, which is read
    // back as 8 hours.
    await open(() => ok([row([0, 1, 0, 0, 0], '22:00', '30:00')]))
    expect(deps.calls[0]).toEqual(['p_SelectSetings_NewApp', { MSUserID: 'ms-1' }])
    expect(switches()).toEqual([true, true, false, true, true, true])
    expect(page.showsWindow.value).toBe(true)
    expect(page.state.timeResult).toBe('22:00后8小时内')
    // The hour wheel starts at 1, so 22 sits at position 21, while minute 0 sits at position 0.
    expect(page.state.value).toEqual([21, 0])
    // The load commits the switches and the window mode but not the window text, so showChangeTime
    // is still the stored one until the sheet is confirmed.
    expect(stored()).toEqual({ ...STORED, checked3: false, showChangeMode: 1 })

    // confirmed unchanged, the window is sent as it was read
    page.openTime()
    page.confirmTime()
    expect(saves()).toEqual([[0, '接收时间', 'ms-1', '22:00', '30:00', 1]])
    expect(stored().showChangeTime).toBe('22:00 8')
    expect(page.state.judgeST).toBe(false)
  })

  it('all flags 1: every switch off and "接收时间" hidden', async () => {
    await open(() => ok([row([1, 1, 1, 1, 1])]))
    expect(switches()).toEqual([false, false, false, false, false, false])
    // The row was read, so it is the master switch being off that hides the item here.
    expect(page.showsWindow.value).toBe(false)
    expect(stored().checked1).toBe(false)
  })

  it('a failed read leaves the switches off and the item hidden; a change then writes only its own fields', async () => {
    await open(() => ({ code: 500, message: '', data: null }))
    expect(switches()).toEqual([false, false, false, false, false, false])
    expect(page.showsWindow.value).toBe(false)
    expect(stored()).toEqual(STORED)
    page.setReminder('checked4', true)
    // The four other switches look off on the page only because nothing was read. The commit
    // merges just checked4 and the master into the stored record, so those unread values don't
    // overwrite it.
    expect(stored()).toEqual({ ...STORED, checked1: true, checked4: true })
    // The master is on now, but the item also needs a row to have been read.
    expect(page.showsWindow.value).toBe(false)
  })

  it('an answer without a row, or none at all, changes nothing', async () => {
    await open(() => ok([]))
    expect(stored()).toEqual(STORED)
    // The afterEach hook unmounts only the latest shell, so the first one has to go before open
    // replaces it.
    shell.unmount()
    await open(() => {
      throw new TransportError('/api', 'transport')
    })
    expect(stored()).toEqual(STORED)
    expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})

describe('the switches', () => {
  // Outer hooks run before nested ones, so the store is already seeded when the page opens.
  beforeEach(() => open(() => ok([row([0, 0, 0, 0, 0])])))

  it('the master switch sends the five saves in their order and sets all five', async () => {
    page.setMaster(false)
    expect(saves()).toEqual([
      [0, '项目提醒', 'ms-1', '', '', 1],
      [0, '合约提醒', 'ms-1', '', '', 1],
      [0, '订单提醒', 'ms-1', '', '', 1],
      [0, '开盘提醒', 'ms-1', '', '', 1],
      [0, '发车提醒', 'ms-1', '', '', 1],
    ])
    expect(switches()).toEqual([false, false, false, false, false, false])
    expect(stored()).toMatchObject({ checked1: false, checked2: false, checked6: false, toppingDataIDs: ['c1'] })
    expect(page.showsWindow.value).toBe(false)
    page.setMaster(true)
    // The first five saves belong to switching off; the next five carry 0, which is on.
    expect(
      saves()
        .slice(5)
        .map((r) => r[5]),
    ).toEqual([0, 0, 0, 0, 0])
    expect(switches()).toEqual([true, true, true, true, true, true])
    // Lets the answers arrive, since a refusal would raise its toast only then.
    await flushPromises()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('turning the last one off turns the master off too', () => {
    // The master is derived as "at least one reminder on", so checked6 alone still holds it on
    // after these four.
    for (const f of ['checked2', 'checked3', 'checked4', 'checked5'] as const) page.setReminder(f, false)
    expect(page.rec.checked1).toBe(true)
    page.setReminder('checked6', false)
    expect(page.rec.checked1).toBe(false)
    // Only the reminder's own save goes out; the master has no record of its own.
    expect(saves().at(-1)).toEqual([0, '发车提醒', 'ms-1', '', '', 1])
    expect(stored()).toMatchObject({ checked1: false, checked6: false })
  })
})

describe('a refused or failed save', () => {
  it('turns its own switch back, commits that and says "设置失败"; the saves that succeeded stand', async () => {
    await open(
      () => ok([row([0, 0, 0, 0, 0])]),
      (r) => {
        // Covers both ways to fail: an answer with another code, and a rejected call. Contracts
        // (checked3) and 开盘 (checked5) come back on, and with them the recomputed master, while
        // the other three stay off.
        const name = (r as { ModuleName: string }).ModuleName
        if (name === '合约提醒') return { code: 500, message: '', data: null }
        if (name === '开盘提醒') throw new TransportError('/api', 'transport')
        return ok()
      },
    )
    page.setMaster(false)
    await flushPromises()
    expect(switches()).toEqual([true, false, true, false, true, false])
    expect(stored()).toMatchObject({
      checked1: true,
      checked2: false,
      checked3: true,
      checked4: false,
      checked5: true,
      checked6: false,
    })
    expect(deps.toast).toHaveBeenCalledWith('设置失败')
  })

  it('undoes nothing that changed again since', async () => {
    // Keeps the resolvers so that the case decides when each save is answered.
    const answers: ((e: Envelope) => void)[] = []
    await open(
      () => ok([row([0, 0, 0, 0, 0])]),
      () => new Promise<Envelope>((r) => answers.push(r)),
    )
    page.setReminder('checked3', false)
    page.setReminder('checked3', true)
    // This refusal belongs to change 1, but the latest change of checked3 is 2, so its undo is
    // skipped and no message appears.
    answers[0]({ code: 500, message: '', data: null })
    answers[1](ok())
    await flushPromises()
    expect(page.rec.checked3).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('of the window puts the window back', async () => {
    await open(
      () => ok([row([0, 0, 0, 0, 0], '08:30', '16:30')]),
      () => ({ code: 500, message: '', data: null }),
    )
    page.openTime()
    // The mode changes in the record before the confirm, so the undo has to restore the mode noted
    // when the sheet opened, 1, and not the current 0.
    page.chooseMode(0)
    page.confirmTime()
    expect(page.state.timeResult).toBe('始终')
    await flushPromises()
    expect(page.state.timeResult).toBe('08:30后8小时内')
    expect(page.rec.showChangeMode).toBe(1)
    // The text returns to the one held before the confirm, which the load had left as stored.
    expect(stored()).toMatchObject({ showChangeMode: 1, showChangeTime: '07:00 2' })
    expect(deps.toast).toHaveBeenLastCalledWith('设置失败')
  })
})

describe('the receive window', () => {
  beforeEach(() => open(() => ok([row([0, 0, 0, 0, 0])])))

  it('"接收时段" confirmed without moving the wheels or typing hours: the zero-hours popup, nothing saved, the sheet open', () => {
    expect(page.state.timeResult).toBe('始终')
    page.openTime()
    page.chooseMode(1)
    // The hours field starts at "0", which is refused before any state is written, so the label
    // and the open sheet stay as they were.
    page.confirmTime()
    expect(deps.openModal).toHaveBeenCalledWith({
      title: '提示',
      content: '接收小时数不能为0小时！',
      showCancel: false,
      maskClick: false,
    })
    expect(saves()).toEqual([])
    expect(page.state.judgeST).toBe(true)
    expect(page.state.timeResult).toBe('始终')
  })

  // Blank, negative and fractional hours are refused as well; only a whole number above zero makes
  // a window.
  it.each(['', '-2', '1.5'])('hours %j get the same popup', (hours) => {
    page.openTime()
    page.chooseMode(1)
    page.state.delayTime = hours
    page.confirmTime()
    expect(deps.openModal).toHaveBeenCalledTimes(1)
    expect(saves()).toEqual([])
  })

  it('with 3 hours typed: 01:00 to 4:00, "01:00后3小时内"; a turned wheel gives its start', () => {
    page.openTime()
    page.chooseMode(1)
    page.state.delayTime = '3'
    page.confirmTime()
    // With no start chosen, wheels at [0, 0] give 01:00. The end is 1 + 3 = 4, written without a
    // leading zero.
    expect(saves()).toEqual([[0, '接收时间', 'ms-1', '01:00', '4:00', 1]])
    expect(page.state.timeResult).toBe('01:00后3小时内')
    expect(stored()).toMatchObject({ showChangeMode: 1, showChangeTime: '01:00 3' })

    page.openTime()
    // Position 19 is hour 20, and 20:30 plus 8 hours gives 28:30. The mode is still 1 from the
    // confirm above.
    page.wheelChange([19, 30])
    expect(page.state.ChangeTime).toBe('20:30')
    page.state.delayTime = '8'
    page.confirmTime()
    expect(saves().at(-1)).toEqual([0, '接收时间', 'ms-1', '20:30', '28:30', 1])
  })

  it('"接收时段" then "取消": the label and the saved mode stay, also after a switch was toggled', () => {
    // This toggle commits only its own fields, so the mode picked in the sheet afterwards and then
    // cancelled never reaches the store.
    page.setReminder('checked2', false)
    page.openTime()
    page.chooseMode(1)
    page.cancelTime()
    expect(page.state.judgeST).toBe(false)
    expect(page.rec.showChangeMode).toBe(0)
    expect(page.state.timeResult).toBe('始终')
    expect(stored().showChangeMode).toBe(0)
    expect(saves()).toHaveLength(1)
  })
})

describe('the list mode', () => {
  beforeEach(() => open(() => ok([row([0, 0, 0, 0, 0])])))

  it('"经典模式" then "取消" keeps "分组模式"; "确定" stores it on the phone only', () => {
    page.openMode()
    // Marking touches only the sheet's choice; the name on the page reads the record, which
    // changes on confirm.
    page.markMode(1)
    page.cancelMode()
    expect(page.modeName.value).toBe('分组模式')
    expect(page.state.showModeIndex).toBe(0)
    expect(stored().showModeIndex).toBe(0)

    page.openMode()
    page.markMode(1)
    expect(page.modeName.value).toBe('分组模式')
    page.confirmMode()
    expect(page.modeName.value).toBe('经典模式')
    // The load had committed switches and a window mode equal to those in STORED, so the list mode
    // is the one difference.
    expect(stored()).toEqual({ ...STORED, showModeIndex: 1 })
    expect(saves()).toEqual([])
  })
})

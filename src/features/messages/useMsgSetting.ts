// The message settings page: the reminder switches and the receive window read from the server and
// saved one change at a time, the list mode kept on the phone; every change goes into the store's
// settings record at once. A save the server refuses (or that fails) turns its own switch or the
// window back, and says so.
import { computed, reactive } from 'vue'
import { onLoad } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { SaveSettingParams, SettingsRow } from '@/common/api/types/messages'
import { useStore, type MsgSetting } from '@/store'
import {
  ALWAYS,
  HOURS,
  MINUTES,
  MODE_NAMES,
  REMINDERS,
  SAVE_FAILED,
  ZERO_HOURS,
  flagsOf,
  normalSetting,
  readHours,
  switchRecord,
  wheelTime,
  windowLabel,
  windowOf,
  windowRecord,
  type ReminderField,
} from './settings'

type WindowState = {
  showChangeMode: number
  showChangeTime: string
  timeResult: string
  ChangeTime: string
  delayTime: string
  value: number[]
}

export function useMsgSetting(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const MSUserID = String(store.user.msUser_ID ?? '')
  const stored = normalSetting(store.msgSetting)

  /** the page's copy of the record; the switches show off until the server's are read */
  const rec = reactive<MsgSetting>({
    ...stored,
    checked1: false,
    checked2: false,
    checked3: false,
    checked4: false,
    checked5: false,
    checked6: false,
  })

  const state = reactive({
    /** a settings row has been read */
    loaded: false,
    /** the mode marked in the display-mode sheet */
    showModeIndex: stored.showModeIndex === 1 ? 1 : 0,
    /** the chosen start, HH:MM */
    ChangeTime: '',
    /** the hours field as typed */
    delayTime: '0',
    timeResult: '',
    /** the wheels' positions: hour, minute */
    value: [0, 0] as number[],
    judgeST: false,
    judgeFZ: false,
  })

  /** the window mode in force (the sheet's cancel goes back to it) */
  let savedChangeMode = rec.showChangeMode

  /** the store's record with `fields` changed; every other field as stored */
  function commit(fields: Partial<MsgSetting>): void {
    store.SET_msgSetting({ ...normalSetting(store.msgSetting), ...fields })
  }

  const anyOn = () => REMINDERS.some((r) => rec[r.field])

  onLoad(() => {
    deps.loading()
    deps.api
      .p_SelectSetings_NewApp({ MSUserID })
      .then((res) => {
        const row = answerRows<SettingsRow>(res)[0]
        if (!row || typeof row !== 'object') return
        const flags = flagsOf(row)
        Object.assign(rec, flags)
        const w = windowOf(row)
        rec.showChangeMode = w.mode
        if (w.mode === 1) {
          state.ChangeTime = w.start
          state.delayTime = String(w.hours)
          state.value = [...w.pos]
          state.timeResult = windowLabel(w.start, w.hours)
        } else {
          state.timeResult = ALWAYS
        }
        savedChangeMode = w.mode
        state.loaded = true
        commit({ ...flags, showChangeMode: w.mode })
      })
      .catch((e: unknown) => {
        deps.log.warn('p_SelectSetings_NewApp failed', e)
        const text = failureText(e)
        if (text) deps.toast(text)
      })
      .finally(() => deps.hideLoading())
  })

  // the latest change of each switch and of the window: an older save's failure undoes nothing newer
  const latest: Record<string, number> = {}
  let changes = 0

  /** sends `record`; a refusal or failure runs `undo` unless `key` changed again since */
  function save(key: string, record: SaveSettingParams, undo: () => void): void {
    const mine = ++changes
    latest[key] = mine
    const failed = () => {
      if (latest[key] !== mine) return
      undo()
      deps.toast(SAVE_FAILED)
    }
    deps.api
      .p_SaveSetings_NewApp(record)
      .then((res) => {
        if (res.code !== 200) failed()
      })
      .catch((e: unknown) => {
        deps.log.warn('p_SaveSetings_NewApp failed', e)
        failed()
      })
  }

  function saveSwitch(field: ReminderField, module: string, on: boolean, before: boolean): void {
    save(field, switchRecord(module, MSUserID, on), () => {
      rec[field] = before
      rec.checked1 = anyOn()
      commit({ [field]: before, checked1: rec.checked1 })
    })
  }

  /** "消息提醒": the five saves at once, in their order */
  function setMaster(on: boolean): void {
    const fields: Partial<MsgSetting> = { checked1: on }
    for (const r of REMINDERS) {
      const before = rec[r.field]
      rec[r.field] = on
      fields[r.field] = on
      saveSwitch(r.field, r.module, on, before)
    }
    rec.checked1 = on
    commit(fields)
  }

  function setReminder(field: ReminderField, on: boolean): void {
    const r = REMINDERS.find((x) => x.field === field)
    if (!r) return
    const before = rec[field]
    rec[field] = on
    rec.checked1 = anyOn()
    saveSwitch(field, r.module, on, before)
    commit({ [field]: on, checked1: rec.checked1 })
  }

  // ---- the receive window ----

  function openTime(): void {
    savedChangeMode = rec.showChangeMode
    state.judgeST = true
  }

  function chooseMode(mode: 0 | 1): void {
    rec.showChangeMode = mode
  }

  function wheelChange(pos: readonly number[]): void {
    state.value = [...pos]
    state.ChangeTime = wheelTime(pos)
  }

  function cancelTime(): void {
    state.judgeST = false
    rec.showChangeMode = savedChangeMode
  }

  function windowState(): WindowState {
    return {
      showChangeMode: savedChangeMode,
      showChangeTime: rec.showChangeTime,
      timeResult: state.timeResult,
      ChangeTime: state.ChangeTime,
      delayTime: state.delayTime,
      value: [...state.value],
    }
  }

  function confirmTime(): void {
    const before = windowState()
    let record: SaveSettingParams
    if (rec.showChangeMode === 1) {
      const start = state.ChangeTime || wheelTime(state.value)
      const hours = readHours(state.delayTime)
      if (hours === null) {
        deps.openModal({ title: '提示', content: ZERO_HOURS, showCancel: false, maskClick: false })
        return
      }
      state.ChangeTime = start
      state.delayTime = String(hours)
      state.timeResult = windowLabel(start, hours)
      record = windowRecord(MSUserID, { start, hours })
    } else {
      state.timeResult = ALWAYS
      record = windowRecord(MSUserID, null)
    }
    rec.showChangeTime = `${state.ChangeTime} ${state.delayTime.trim()}`
    savedChangeMode = rec.showChangeMode
    commit({ showChangeMode: rec.showChangeMode, showChangeTime: rec.showChangeTime })
    state.judgeST = false
    save('window', record, () => {
      savedChangeMode = before.showChangeMode
      rec.showChangeMode = before.showChangeMode
      rec.showChangeTime = before.showChangeTime
      Object.assign(state, {
        timeResult: before.timeResult,
        ChangeTime: before.ChangeTime,
        delayTime: before.delayTime,
        value: before.value,
      })
      commit({ showChangeMode: before.showChangeMode, showChangeTime: before.showChangeTime })
    })
  }

  // ---- the list mode, on the phone only ----

  function openMode(): void {
    state.showModeIndex = rec.showModeIndex === 1 ? 1 : 0
    state.judgeFZ = true
  }

  function markMode(mode: 0 | 1): void {
    state.showModeIndex = mode
  }

  function confirmMode(): void {
    state.judgeFZ = false
    rec.showModeIndex = state.showModeIndex
    commit({ showModeIndex: rec.showModeIndex })
  }

  function cancelMode(): void {
    state.judgeFZ = false
    state.showModeIndex = rec.showModeIndex === 1 ? 1 : 0
  }

  return {
    rec,
    state,
    reminders: REMINDERS,
    hours: HOURS,
    minutes: MINUTES,
    /** "接收时间" shows once a record was read, while the master switch is on */
    showsWindow: computed(() => state.loaded && rec.checked1),
    modeName: computed(() => MODE_NAMES[rec.showModeIndex === 1 ? 1 : 0]),
    setMaster,
    setReminder,
    openTime,
    chooseMode,
    wheelChange,
    cancelTime,
    confirmTime,
    openMode,
    markMode,
    confirmMode,
    cancelMode,
  }
}

export type MsgSettingPage = ReturnType<typeof useMsgSetting>

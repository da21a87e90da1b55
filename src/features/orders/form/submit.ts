// The save chain of the order forms: "保存" (AType 0), "提交" (AType 1) and, for a change request,
// the only "提交" (AType 2). The time window decides first, then the field checks in their order,
// then (the concrete form) the station's sales control and balance control, then the save. After
// every answer the histories are fed; a saved form leaves no draft, tells the order lists and goes
// back. One chain runs at a time per form, and its mask comes down on every way out.
import { BadRequestError, SignInRequiredError, type Envelope } from '@/common/api'
import type { AidForm, FormAids } from './aids'
import {
  backDelta,
  firstFailure,
  LOCKED_MESSAGE,
  SALES_UNKNOWN,
  salesQuestion,
  salesVerdict,
  type SalesRow,
} from './checks'
import type { FormDeps } from './deps'
import { atypeFor, type AType, type PageType, type TaxnSaveRecord } from './orderRecord'
import { asksBalance, asksSalesControl, type OrderForm } from './orderForm'

/** the page's in-page toast (`my-toast`), for the field checks */
export type FormToast = (message: string, duration?: number) => void

export const NETWORK_FAILED = '网络异常，请稍后再试'
export const SAVE_FAILED = '保存失败，请稍后重试'
export const BALANCE_FAILED = '余额校验失败，请稍后重试'

const rowOf = (res: Envelope): Record<string, unknown> | undefined => {
  const data = res.data
  const row = Array.isArray(data) ? data[0] : undefined
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : undefined
}

/** a failure the request layer has already shown (HTTP 400, the sign-in popup) */
function alreadyShown(e: unknown): boolean {
  return e instanceof BadRequestError || e instanceof SignInRequiredError
}

/** what the chain reads and writes on a form */
export type ChainForm = AidForm & {
  state: AidForm['state'] & {
    pageType: PageType
    saveOrderParam: AidForm['state']['saveOrderParam'] & { AType: number }
  }
}

/** what one form's chain does of its own */
export type SaveKind<F extends ChainForm> = {
  /** the message of the first failing field check, or null */
  failure: (form: F, now: Date) => string | null
  /** the station's controls, asked with the mask up; false ends the chain (the controls said why) */
  controls?: (form: F, mask: (on: boolean) => void) => Promise<boolean>
  /** sends the record the button saves */
  send: (form: F, button: AType) => Promise<Envelope>
}

/** a form's save chain on the page's deps; `aids` feed the histories and keep no draft of a saved form */
export function createSaveChain<F extends ChainForm>(
  deps: FormDeps,
  aids: Pick<FormAids, 'recordHistories' | 'markSaved'>,
  kind: SaveKind<F>,
) {
  const { log } = deps
  const running = new WeakSet<F>()

  async function submitOrder(form: F, button: AType, formToast: FormToast): Promise<void> {
    if (running.has(form)) return
    running.add(form)
    let masked = false
    const mask = (on: boolean) => {
      if (on === masked) return
      masked = on
      if (on) deps.mask()
      else deps.hideLoading()
    }
    try {
      await chain(form, button, formToast, mask)
    } catch (e) {
      mask(false)
      if (!alreadyShown(e)) {
        log.warn('order save chain failed', e)
        deps.toast(NETWORK_FAILED)
      }
    } finally {
      mask(false)
      running.delete(form)
    }
  }

  async function chain(form: F, button: AType, formToast: FormToast, mask: (on: boolean) => void): Promise<void> {
    const st = form.state
    // 1. the station's order time window
    if (Number(st.isOrder) === 0) {
      void deps.popup({ title: '信息', content: st.isOrderMsg, showCancel: false, confirmText: '确定' })
      return
    }
    // 2. the button decides the kind of save
    st.saveOrderParam.AType = atypeFor(st.pageType, button)
    // 3. the field checks
    const failure = kind.failure(form, deps.now())
    if (failure) {
      formToast(failure, 2000)
      return
    }
    mask(true)
    // the station's controls
    if (kind.controls && !(await kind.controls(form, mask))) return
    // the save
    let res: Envelope
    try {
      res = await kind.send(form, button)
    } catch (e) {
      mask(false)
      throw e
    }
    // whatever the answer, the place and the address go into their histories
    aids.recordHistories(form)
    mask(false)
    if (Number(res.code) !== 200) {
      deps.toast(res.message || SAVE_FAILED)
      return
    }
    aids.markSaved(form)
    // the slot holds what an earlier new form left: only a new form's save settles it
    if (st.pageType === 0) deps.draft.clear()
    deps.emit('returnAdd')
    await deps.nav.navigateBack(backDelta(deps.routes()))
  }

  return submitOrder
}

/** the concrete form's chain: the sales control and the balance control, then one of two save calls */
export function createSubmitOrder(deps: FormDeps, aids: Pick<FormAids, 'recordHistories' | 'markSaved'>) {
  const { api } = deps

  async function controls(form: OrderForm, mask: (on: boolean) => void): Promise<boolean> {
    const st = form.state
    const rec = st.saveOrderParam
    // sales control
    if (asksSalesControl(st.switches)) {
      const res = await api.P_GetBOContractToSalesControlInfo({
        Contract_ID: rec.BOContract_ID,
        SellProductMarkIDS: rec.SellProductMarkNoID,
        ConcreteNum: rec.ConcreateNum,
        MortarNum: rec.MortarNum,
        BCSite_ID: st.contract.BCSite_ID,
      })
      const row = rowOf(res) as SalesRow | undefined
      const verdict = salesVerdict(row)
      if (verdict === 'locked') {
        mask(false)
        void deps.popup({ title: '提示', content: LOCKED_MESSAGE, showCancel: false, confirmText: '确定' })
        return false
      }
      if (verdict === 'unknown') {
        mask(false)
        void deps.popup({ title: '提示', content: SALES_UNKNOWN, showCancel: false, confirmText: '确定' })
        return false
      }
      if (verdict === 'ask') {
        mask(false)
        const answer = await deps.popup({
          title: '提示',
          content: salesQuestion(row!, deps.now()),
          confirmText: '确定',
          cancelText: '取消',
        })
        if (answer !== 'confirm') return false
        mask(true)
      }
    }
    // balance control
    if (asksBalance(st.switches)) {
      const res = await api.p_balanceControl({
        contractID: rec.BOContract_ID,
        num: rec.ConcreateNum,
        kvrID: st.balanceCheckID,
      })
      const row = Number(res.code) === 200 ? rowOf(res) : undefined
      if (!row) {
        mask(false)
        deps.toast(res.message || BALANCE_FAILED)
        return false
      }
      if (Number(row.code) !== 1) {
        mask(false)
        const reason = typeof row.MSG === 'string' && row.MSG ? row.MSG : BALANCE_FAILED
        void deps.popup({ title: '提示-余额', content: reason, showCancel: false, confirmText: '我知道了' })
        return false
      }
    }
    return true
  }

  return createSaveChain<OrderForm>(deps, aids, {
    failure: (form, now) => firstFailure(form.state.saveOrderParam, now),
    controls,
    send: (form, button) => {
      const record = form.saveRecord(button)
      return Number(form.state.ISTAXNOrder) === 1
        ? api.p_WeChat_SaveOrderDataEdit_TAXN(record as TaxnSaveRecord)
        : api.p_SaveOrderDataEdit(record)
    },
  })
}

export type SubmitOrder = ReturnType<typeof createSubmitOrder>

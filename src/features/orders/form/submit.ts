// The save chain of the concrete order form: "保存" (AType 0), "提交" (AType 1) and, for a change
// request, the only "提交" (AType 2). The time window decides first, then the field checks in their
// order, then the station's sales control and balance control, then the save through one of two
// calls. One chain runs at a time per form, and its mask comes down on every way out.
import { BadRequestError, SignInRequiredError, type Envelope } from '@/common/api'
import type { OrderFormAids } from './aids'
import { backDelta, firstFailure, LOCKED_MESSAGE, SALES_UNKNOWN, salesQuestion, salesVerdict, type SalesRow } from './checks'
import type { FormDeps } from './deps'
import { atypeFor, type AType, type TaxnSaveRecord } from './orderRecord'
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

/** the save chain on the page's deps; `aids` feed the histories and keep no draft of a saved form */
export function createSubmitOrder(deps: FormDeps, aids: Pick<OrderFormAids, 'recordHistories' | 'markSaved'>) {
  const { api, log } = deps
  const running = new WeakSet<OrderForm>()

  async function submitOrder(form: OrderForm, button: AType, formToast: FormToast): Promise<void> {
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

  async function chain(form: OrderForm, button: AType, formToast: FormToast, mask: (on: boolean) => void): Promise<void> {
    const st = form.state
    // 1. the station's order time window
    if (Number(st.isOrder) === 0) {
      void deps.popup({ title: '信息', content: st.isOrderMsg, showCancel: false, confirmText: '确定' })
      return
    }
    // 2. the button decides the kind of save
    const rec = st.saveOrderParam
    rec.AType = atypeFor(st.pageType, button)
    // 3. the field checks
    const failure = firstFailure(rec, deps.now())
    if (failure) {
      formToast(failure, 2000)
      return
    }
    mask(true)
    // 5. sales control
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
        return
      }
      if (verdict === 'unknown') {
        mask(false)
        void deps.popup({ title: '提示', content: SALES_UNKNOWN, showCancel: false, confirmText: '确定' })
        return
      }
      if (verdict === 'ask') {
        mask(false)
        const answer = await deps.popup({ title: '提示', content: salesQuestion(row!, deps.now()), confirmText: '确定', cancelText: '取消' })
        if (answer !== 'confirm') return
        mask(true)
      }
    }
    // 6. balance control
    if (asksBalance(st.switches)) {
      const res = await api.p_balanceControl({ contractID: rec.BOContract_ID, num: rec.ConcreateNum, kvrID: st.balanceCheckID })
      const row = Number(res.code) === 200 ? rowOf(res) : undefined
      if (!row) {
        mask(false)
        deps.toast(res.message || BALANCE_FAILED)
        return
      }
      if (Number(row.code) !== 1) {
        mask(false)
        const reason = typeof row.MSG === 'string' && row.MSG ? row.MSG : BALANCE_FAILED
        void deps.popup({ title: '提示-余额', content: reason, showCancel: false, confirmText: '我知道了' })
        return
      }
    }
    // 7. the save
    const record = form.saveRecord(button)
    let res: Envelope
    try {
      res = Number(st.ISTAXNOrder) === 1 ? await api.p_WeChat_SaveOrderDataEdit_TAXN(record as TaxnSaveRecord) : await api.p_SaveOrderDataEdit(record)
    } catch (e) {
      mask(false)
      throw e
    }
    // 8. whatever the answer, the place and the address go into their histories
    aids.recordHistories(form)
    mask(false)
    if (Number(res.code) !== 200) {
      deps.toast(res.message || SAVE_FAILED)
      return
    }
    aids.markSaved(form)
    deps.draft.clear()
    deps.emit('returnAdd')
    await deps.nav.navigateBack(backDelta(deps.routes()))
  }

  return submitOrder
}

export type SubmitOrder = ReturnType<typeof createSubmitOrder>

// The save chain of the concrete order form: "保存" (AType 0), "提交" (AType 1) and, for a change
// request, the only "提交" (AType 2). The form builds the record with `form.saveRecord(button)` and
// shows check messages with `formToast`; the chain itself is still to come.
import type { AType } from './orderRecord'
import type { OrderForm } from './orderForm'

/** the page's in-page toast (`my-toast`), for the field checks */
export type FormToast = (message: string, duration?: number) => void

/** a bottom button was pressed */
export function submitOrder(_form: OrderForm, _button: AType, _formToast: FormToast): void | Promise<void> {}

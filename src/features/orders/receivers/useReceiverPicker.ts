// The receiver picker page: the lists with their search and the strip of chosen avatars, the add
// sheet, deleting one's own receivers behind the swipe cells, and handing the choice back
// ("RecData"). The page binds these to its template.
import { nextTick, reactive, ref, shallowRef } from 'vue'
import { onLoad, onReady, onUnload } from '@/shell'
import { answerRows, reportFailure } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { openModal } from '@/common/popup'
import { useStore } from '@/store'
import {
  addReceiverRecord,
  applyRows,
  deleteReceiverRecord,
  findPerson as filterRows,
  handleContactClick as toggleContact,
  isReceiverMobile,
  parseChosen,
  recPayload,
  removeReceiver,
  stripScrollLeft,
  type AddReceiverRecord,
  type PickLists,
  type Receiver,
  userIdText,
} from './receivers'

/** a refused number is told this long after the tap (ms) */
export const BAD_MOBILE_DELAY = 200
export const BAD_MOBILE = '手机号不合法'
export const DELETE_QUESTION = '此操作将删除该收货人信息, 是否继续?'

/** what the page's swipe cells offer */
type Cell = { reset: () => void }

export function useReceiverPicker(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const { api, log } = deps
  const store = useStore()
  // taken when the page is made
  const MSUSER_ID = userIdText(store.user.msUser_ID)

  const lists = reactive<PickLists>({ baseData: [], list: [], selectContactList: [] })
  const inpCont = ref('')
  /** the last load of the list did not come back: the page offers it again */
  const loadFailed = ref(false)
  const showPop = ref(false)
  const scrollLeftInit = ref(0)
  const topHeight = ref((Number(store.statusBarHeight) || 0) + 49)
  /** the add form's record */
  const formData = reactive<AddReceiverRecord>(addReceiverRecord(MSUSER_ID))

  // template refs the page binds
  const header = shallowRef<{ $el?: unknown } | null>(null)
  const strip = shallowRef<HTMLElement | null>(null)
  const telInput = shallowRef<HTMLInputElement | null>(null)
  const cells = new Map<number, Cell>()

  function setCell(i: number, el: unknown): void {
    if (el && typeof (el as Partial<Cell>).reset === 'function') cells.set(i, el as Cell)
    else cells.delete(i)
  }

  // an answer to an earlier load is dropped
  let loadSeq = 0
  let saving = false
  let deleting = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function getOrderManSelectList(): Promise<void> {
    const seq = ++loadSeq
    deps.loading('')
    try {
      const res = await api.p_GetOrderManSelectList([MSUSER_ID])
      if (seq !== loadSeq) return
      loadFailed.value = false
      if (Number(res.code) === 200 && Array.isArray(res.data)) applyRows(lists, answerRows<Receiver>(res))
    } catch (e) {
      if (seq !== loadSeq) return
      // the lists shown stay
      loadFailed.value = true
      reportFailure(deps, 'receiver list failed', e)
    } finally {
      deps.hideLoading()
    }
  }

  function findPerson(): void {
    lists.list = filterRows(lists.baseData, inpCont.value)
  }

  function setStripScroll(value: number): void {
    scrollLeftInit.value = value
    void nextTick(() => {
      if (strip.value) strip.value.scrollLeft = value
    })
  }

  /** a tap on a row (`fromRow`) or on an avatar of the strip */
  function handleContactClick(receiver: Receiver, fromRow: boolean): void {
    toggleContact(lists, receiver)
    if (fromRow) setStripScroll(stripScrollLeft(lists.selectContactList.length))
  }

  function addReceipt(): void {
    showPop.value = true
  }

  function closeAddpop(): void {
    showPop.value = false
  }

  async function addContacts(record: AddReceiverRecord): Promise<void> {
    if (!record.contactsName.trim()) return
    if (!isReceiverMobile(record.telPhone)) {
      const t = setTimeout(() => {
        timers.delete(t)
        deps.toast(BAD_MOBILE, 'error')
      }, BAD_MOBILE_DELAY)
      timers.add(t)
      return
    }
    if (saving) return
    saving = true
    try {
      const res = await api.p_SaveItemEditAdd(record)
      if (Number(res.code) !== 200) return
      showPop.value = false
      formData.contactsName = ''
      formData.telPhone = ''
      await getOrderManSelectList()
    } catch (e) {
      reportFailure(deps, 'add receiver failed', e)
    } finally {
      saving = false
    }
  }

  function confirmAdd(): void {
    void addContacts({ ...formData })
  }

  /** the name field's "next" key */
  function focusTel(): void {
    telInput.value?.focus()
  }

  function resetCells(except?: number): void {
    for (const [i, cell] of cells) if (i !== except) cell.reset()
  }

  /** the delete button of the cell at `index` */
  function clickItem(index: number): void {
    const row = lists.list[index]
    if (!row) return
    openModal({
      title: '提示',
      content: DELETE_QUESTION,
      confirmText: '确定',
      maskClick: false,
      confirm: () => void deleteRow(row),
    })
  }

  async function deleteRow(row: Receiver): Promise<void> {
    if (deleting) return
    deleting = true
    try {
      const res = await api.p_UpdateBOProductMark(deleteReceiverRecord(MSUSER_ID, String(row.ID)))
      if (Number(res.code) === 200) {
        deps.toast('删除成功', 'success')
        removeReceiver(lists, String(row.ID))
        resetCells()
      } else {
        deps.toast('删除失败', 'error')
      }
    } catch (e) {
      log.warn('delete receiver failed', e)
      deps.toast('删除失败', 'error')
    } finally {
      deleting = false
    }
  }

  /** a cell reported its touch end: every other cell closes */
  function onTouchEnd(index: number): void {
    resetCells(index)
  }

  /** "确定": the chosen list goes back to the form */
  function qd(): void {
    deps.emit('RecData', recPayload(lists.selectContactList))
    void deps.nav.navigateBack()
  }

  /** "取消" */
  function back(): void {
    void deps.nav.navigateBack()
  }

  /** the fixed bottom buttons */
  const buttons = [
    { key: 'cancel', label: '取消', test: 'sr-cancel', kind: 'ghost' },
    { key: 'ok', label: '确定', test: 'sr-ok', kind: 'solid' },
  ] as const

  function pressButton(key: (typeof buttons)[number]['key']): void {
    if (key === 'ok') qd()
    else back()
  }

  onLoad((query) => {
    lists.selectContactList = parseChosen(query.data)
    void getOrderManSelectList()
  })
  onReady(() => {
    const el = header.value?.$el
    if (el instanceof HTMLElement && el.offsetHeight) topHeight.value = el.offsetHeight
  })
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    lists,
    inpCont,
    loadFailed,
    showPop,
    scrollLeftInit,
    topHeight,
    formData,
    header,
    strip,
    telInput,
    setCell,
    getOrderManSelectList,
    findPerson,
    handleContactClick,
    addReceipt,
    closeAddpop,
    addContacts,
    confirmAdd,
    focusTel,
    clickItem,
    onTouchEnd,
    qd,
    back,
    buttons,
    pressButton,
  }
}

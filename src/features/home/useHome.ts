// The home tab's page logic: what it asks for on load and on each show, the period of the
// statistics, the cache written on hide, the bubbles, the shortcuts (some open a moment after the
// tap), the order-kind sheet and the service phones.
import { computed, reactive, ref } from 'vue'
import {
  afterNextPaint,
  getSystemInfoSync,
  hideShellTabBar,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
} from '@/shell'
import { explainWhileAsking, type ExplainerHandle } from '@/common/explainer'
import { reportFailure } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { settings } from '@/config/settings'
import { callPhone as dial, unit } from '@/config/unit'
import { useStore } from '@/store'
import {
  SHORTCUT_DELAY,
  WEAK_PASSWORD_TEXT,
  cacheText,
  closedBubbles,
  createLatest,
  createStatsGate,
  figureFields,
  firstPhone,
  getParams2Date,
  links,
  messageLines,
  messageParams,
  needsPasswordPrompt,
  orderKinds,
  parseCache,
  permissionAnswer,
  phoneParams,
  phoneRows,
  statsParams,
  statsRecord,
  swlqRight,
  unreadCount,
  type Figures,
  type MessageLine,
  type ShowObj,
} from './home'

type Row = Record<string, unknown>

export function useHome(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // the user of this run of the page (a sign-in relaunches it)
  const createdFor = store.user.msUser_ID

  const selIndex1 = ref(0)
  const cityInfo = ref({ ...store.cityInfo })
  const indexParams1 = messageParams(createdFor)
  const indexParams2 = reactive(statsParams(createdFor))
  const trendsData = ref<MessageLine[]>([])
  const infoData = ref<Figures>({})
  const salePhone = ref<Row[]>([])
  const complain = ref<Row[]>([])
  const IsShowSWLQ = ref(false)
  const judgeLx = ref(false)
  const showObj = reactive<ShowObj>(closedBubbles())

  /** the permission explainer and the carousel, bound by the page's template */
  const perssionExplain = ref<ExplainerHandle | null>(null)
  const swipe = ref<{ resize: () => void } | null>(null)
  /**
   * The carousel comes after the page's first paint (the first picture stands in its place until then):
   * it measures itself as it starts, which would lay the whole page out inside the mount. It turns only
   * while the page is shown.
   */
  const carousel = ref(false)
  /** the parts under the first screen's top come a paint later, so that the page shows in a short task */
  const lower = ref(false)
  const turning = ref(false)

  const salePhoneNumber = computed(() => firstPhone(salePhone.value))
  const complainNumber = computed(() => firstPhone(complain.value))

  // answers that come after the page is gone change nothing
  let alive = true
  const statsGate = createStatsGate()
  const linesLatest = createLatest()
  let pendingOpen: ReturnType<typeof setTimeout> | null = null

  /**
   * The page's requests go out together in the task after its first paint: sending them costs several
   * milliseconds each on a slow phone, and their answers could not come before that paint anyway.
   */
  let queued: (() => void)[] | null = null
  function sendLater(...sends: (() => void)[]): void {
    if (queued) {
      queued.push(...sends)
      return
    }
    const batch = (queued = [...sends])
    void afterNextPaint().then(() => {
      queued = null
      if (alive) for (const send of batch) send()
    })
  }

  onLoad(() => {
    // the custom tab bar replaces the shell's
    hideShellTabBar()
    sendLater(getSalePhone)
  })

  onShow(() => {
    weakPasswordPrompt()
    cityInfo.value = { ...store.cityInfo }
    const cache = parseCache(store.indexData)
    if (cache) {
      trendsData.value = cache.trendsData
      infoData.value = cache.infoData
    }
    const signedIn = !!store.token
    sendLater(
      () => void GetSWLQ(),
      () => {
        if (!signedIn) return
        void getMessageLines()
        Object.assign(indexParams2, getParams2Date(selIndex1.value))
        void getBotData()
        void getMsgNum()
      },
    )
    turning.value = true
    // the carousel measures itself again after the page was hidden, once the page is painted
    if (carousel.value) void afterNextPaint().then(() => alive && swipe.value?.resize())
  })

  onReady(() => {
    void afterNextPaint()
      .then(() => {
        if (alive) lower.value = true
        return afterNextPaint()
      })
      .then(() => {
        if (alive) carousel.value = true
      })
  })

  onHide(() => {
    turning.value = false
    store.set_index_data(cacheText(trendsData.value, infoData.value))
  })

  onPullDownRefresh(() => {
    // the range last computed, as it stands
    void getBotData()
  })

  onUnload(() => {
    alive = false
    if (pendingOpen !== null) clearTimeout(pendingOpen)
    pendingOpen = null
  })

  // ---- on show ----

  function weakPasswordPrompt(): void {
    const account = store.account
    const pwd = account && typeof account === 'object' ? account.pwd : ''
    if (!needsPasswordPrompt(pwd, settings.defaultPassword)) return
    // one popup at a time: opening over another would close it; the prompt comes back at the next show
    if (store.popupShow) return
    deps.openModal({
      title: '提示',
      content: WEAK_PASSWORD_TEXT,
      showCancel: false,
      maskClick: false,
      confirm: () => go(links.editPwd),
    })
  }

  async function GetSWLQ(): Promise<void> {
    try {
      const res = await deps.api.P_GetSWLQPurview_SWLQ({ BPUserID: store.user.bpUser_ID })
      if (alive) IsShowSWLQ.value = swlqRight(res, IsShowSWLQ.value)
    } catch (err) {
      if (alive) reportFailure(deps, 'water-stable/asphalt right not known', err)
    }
  }

  function getSalePhone(): void {
    void loadPhones(0, complain)
    void loadPhones(1, salePhone)
  }

  async function loadPhones(type: 0 | 1, target: typeof salePhone): Promise<void> {
    try {
      const res = await deps.api.Sys_GetAfterSalePhone(phoneParams(type))
      if (alive) target.value = phoneRows(res)
    } catch (err) {
      if (alive) reportFailure(deps, `service phones of type ${type} not loaded`, err)
    }
  }

  async function getMessageLines(): Promise<void> {
    const id = linesLatest.next()
    try {
      const res = await deps.api.p_GetMSMessageList({ ...indexParams1 })
      // a later request's answer is the one that counts
      if (!alive || !linesLatest.isLatest(id)) return
      trendsData.value = messageLines(res, unit.timeDisplay)
    } catch (err) {
      // the lines shown stay
      if (alive && linesLatest.isLatest(id)) reportFailure(deps, 'message lines not loaded', err)
    }
  }

  async function getBotData(): Promise<void> {
    const ticket = statsGate.send(selIndex1.value)
    try {
      const res = await deps.api.p_GetBOOrderListSum({ ...indexParams2 })
      if (!alive) return
      deps.stopPullDown()
      const record = statsRecord(res)
      // the figures shown always belong to the period chosen now
      if (record && statsGate.accept(ticket, selIndex1.value)) infoData.value = record
    } catch (err) {
      if (!alive) return
      deps.stopPullDown()
      // the figures shown stay
      reportFailure(deps, 'statistics not loaded', err)
    }
  }

  async function getMsgNum(): Promise<void> {
    try {
      const res = await deps.api.p_GetMSUserMessageCount_NewApp({ MSUserID: store.user.msUser_ID })
      const n = unreadCount(res)
      if (alive && n !== null) store.commit('SET_msgNum', n)
    } catch (err) {
      if (alive) reportFailure(deps, 'unread count not loaded', err)
    }
  }

  // ---- controls ----

  function init(): void {
    Object.assign(showObj, closedBubbles())
  }

  function go(url: string): void {
    void deps.nav.navigateTo(url)
  }

  /** opens a page a moment after the tap; taps meanwhile open nothing more */
  function openLater(url: string): void {
    if (pendingOpen !== null) return
    pendingOpen = setTimeout(() => {
      pendingOpen = null
      go(url)
    }, SHORTCUT_DELAY)
  }

  function openSheet(): void {
    init()
    judgeLx.value = true
    deps.scroll.lock(true)
  }

  function closeSheet(): void {
    judgeLx.value = false
    deps.scroll.lock(false)
  }

  return {
    selIndex1,
    cityInfo,
    trendsData,
    infoData,
    IsShowSWLQ,
    judgeLx,
    showObj,
    perssionExplain,
    swipe,
    carousel,
    lower,
    turning,
    salePhoneNumber,
    complainNumber,
    /** the three counts and the four volumes, with their bubble numbers */
    counts: figureFields.slice(0, 3).map((field, i) => ({ field, n: i + 1 })),
    volumes: figureFields.slice(3).map((field, i) => ({ field, n: i + 4 })),
    selDataType(index: number): void {
      if (index === selIndex1.value) return
      selIndex1.value = index
      Object.assign(indexParams2, getParams2Date(index))
      void getBotData()
    },
    /** a tap anywhere closes the bubbles */
    init,
    rubricHandler(n: number): void {
      init()
      showObj[`show${n}` as keyof ShowObj] = true
    },
    go,
    openLater,
    goMessage: () => void deps.nav.switchTab(links.message),
    goOrder(): void {
      if (IsShowSWLQ.value) openSheet()
      else openLater(links.order)
    },
    closeSheet,
    sendSel(index: number): void {
      closeSheet()
      const kind = orderKinds[index]
      if (!kind) return
      if (kind.delay > 0) openLater(kind.url)
      else go(kind.url)
    },
    async callPhone(phone: string): Promise<void> {
      if (!phone) return
      try {
        if (getSystemInfoSync().platform === 'android') {
          await explainWhileAsking(perssionExplain.value, 'CALL_PHONE', async () => permissionAnswer(await dial(phone)))
        } else {
          // no permission is asked here: the utility asks to confirm and dials
          await dial(phone)
        }
      } catch (err) {
        deps.log.warn('dial failed', err)
      }
    },
  }
}

export type Home = ReturnType<typeof useHome>

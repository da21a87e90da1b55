// The home search: the history view and the results view, one search call per confirmed text (blank
// texts send nothing), the hits in four sections, the history read at every show and written at every
// hide and at unload, and the openers of the hits and of each section's full list.
import { computed, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/shell'
import { answerRows, createMaskSlot, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { SearchHit } from '@/common/api/types/projects'
import { useStore } from '@/store'
import {
  HISTORY_KEY,
  SECTIONS,
  addToHistory,
  emptySections,
  historyText,
  isBlank,
  readHistory,
  searchRecord,
  sortHits,
  type SectionDef,
  type Sections,
} from './search'

export function useHomeSearch(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  // read once, when the page is created
  const MSUser_ID = String(userInfo?.msUser_ID ?? '')

  const inpcont = ref('')
  const judgeList = ref(false)
  const judgeFind = ref(false)
  const sections = ref<Sections>(emptySections())
  const lishiArr = ref<string[]>([])

  const mask = createMaskSlot({ showLoading: (_modal, title) => deps.loading(title), hideLoading: deps.hideLoading })
  /** the latest search; the answer of an earlier one is dropped */
  let generation = 0

  async function getListData(text: string): Promise<void> {
    const gen = ++generation
    judgeFind.value = false
    sections.value = emptySections()
    const token = mask.claim('pass', '搜索中')
    try {
      const res = await deps.api.p_WeChat_GetHomePageSearch(searchRecord(MSUser_ID, text))
      if (gen !== generation) return
      const rows = answerRows<unknown>(res)
      if (rows.length) sections.value = sortHits(rows)
      else judgeFind.value = true
    } catch (e) {
      if (gen !== generation) return
      deps.log.warn('home search failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      mask.release(token)
    }
  }

  function search(text: string): void {
    judgeList.value = true
    void getListData(text)
    lishiArr.value = addToHistory(lishiArr.value, text)
  }

  /** the keyboard's search key */
  function find(): void {
    const text = inpcont.value
    if (isBlank(text)) {
      judgeList.value = false
      return
    }
    search(text)
  }

  /** a history chip */
  function cliHistory(text: string, _index?: number): void {
    inpcont.value = text
    search(text)
  }

  /** the clear icon */
  function delInpcont(): void {
    inpcont.value = ''
    judgeList.value = false
  }

  /** the bin icon: everything goes after "确定" */
  function delAllHistory(): void {
    deps.openModal({
      title: '提示',
      content: '是否清空全部搜索记录?',
      confirm: () => {
        lishiArr.value = []
      },
    })
  }

  function openHit(def: SectionDef, hit: SearchHit): void {
    void deps.nav.navigateTo(def.hitUrl(hit))
  }

  function openMore(def: SectionDef): void {
    void deps.nav.navigateTo(def.moreUrl(inpcont.value))
  }

  function saveHistory(): void {
    deps.storage.set(HISTORY_KEY, historyText(lishiArr.value))
  }

  onShow(() => {
    lishiArr.value = readHistory(deps.storage.get(HISTORY_KEY))
  })
  onHide(saveHistory)
  // going back straight after a search keeps it too
  onUnload(saveHistory)

  /** the sections that have hits, in their fixed order */
  const shownSections = computed(() => SECTIONS.filter((def) => sections.value[def.key].length > 0))

  return {
    MSUser_ID,
    inpcont,
    judgeList,
    judgeFind,
    sections,
    shownSections,
    lishiArr,
    find,
    cliHistory,
    delInpcont,
    delAllHistory,
    openHit,
    openMore,
  }
}

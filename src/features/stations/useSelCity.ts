// The city page: the located city committed on open (unless a row was picked first), the list of all
// cities by letter, a picked row, "重新定位", and on Android the location explainer once it is ready.
import { computed, ref } from 'vue'
import { getSystemInfoSync, onLoad, onReady } from '@/shell'
import { getCurrentCity, locateCity } from '@/config/unit'
import { openModal } from '@/common/popup'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { CityRow } from '@/common/api/types/stations'
import { useStore } from '@/store'
import { emptyGroups, fileCities, type CityGroup } from './cities'

export const RELOCATE_QUESTION = '是否重新定位?'

/** the city list: not asked yet, on its way, answered (maybe empty), or never arrived */
export type CityListStatus = 'idle' | 'loading' | 'done' | 'error'

export type SelCityOptions = {
  /** the page's location explainer around the permission request (Android, once the page is ready) */
  explainLocation?: () => Promise<unknown>
}

export function useSelCity(options: SelCityOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const cityList = ref<CityGroup[]>(emptyGroups())
  const status = ref<CityListStatus>('idle')
  const cityName = computed(() => String(store.cityInfo?.Name ?? ''))

  // a picked row outranks the locate started on open, whenever that ends
  let picked = false
  let relocating = false

  function locateOnOpen(): void {
    locateCity()
      .then((Name) => {
        if (!picked) store.commit('SET_CITYINFO', { Name })
      })
      .catch((e: unknown) => deps.log.warn('locating on open failed', e))
  }

  async function getCityList(): Promise<void> {
    status.value = 'loading'
    deps.loading()
    try {
      const res = await deps.api.TZDT_GetCityList({ condition: '', type: 0 })
      cityList.value = fileCities(answerRows<CityRow>(res))
      status.value = 'done'
    } catch (e) {
      status.value = 'error'
      deps.log.warn('city list failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  /** "on-select": the row as it stands becomes the chosen city */
  function City(row: CityRow): void {
    picked = true
    store.commit('SET_CITYINFO', { ...row })
    void deps.nav.navigateBack()
  }

  /** "cliPos": locate again once the user agrees, then back */
  function cliPos(): void {
    if (relocating) return
    openModal({
      title: '提示',
      content: RELOCATE_QUESTION,
      confirmText: '确定',
      cancelText: '取消',
      confirm: () => void relocate(),
    })
  }

  async function relocate(): Promise<void> {
    if (relocating) return
    relocating = true
    deps.loading()
    try {
      await getCurrentCity()
      deps.hideLoading()
      await deps.nav.navigateBack()
    } catch (e) {
      // a refused position was told by the utility's own popup
      deps.log.warn('relocating failed', e)
    } finally {
      relocating = false
      deps.hideLoading()
    }
  }

  onLoad(() => {
    locateOnOpen()
    void getCityList()
  })

  onReady(() => {
    if (getSystemInfoSync().platform !== 'android' || !options.explainLocation) return
    options.explainLocation().catch((e: unknown) => deps.log.warn('location permission failed', e))
  })

  return { cityList, status, cityName, City, cliPos }
}

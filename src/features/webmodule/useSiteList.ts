// The station choice: the stations the user handles, and the task list of the one tapped in its place.
import { shallowRef } from 'vue'
import { onLoad } from '@/shell'
import { pageUrl } from '@/config/routes'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { PumpStationRow } from '@/common/api/types/pump'

/** the stations listed: those whose `IsExamine` is 1 */
export function examinedStations(rows: readonly PumpStationRow[]): PumpStationRow[] {
  return rows.filter((r) => r && typeof r === 'object' && Number(r.IsExamine) === 1)
}

/** the task list of a station, with the station choice's own query */
export function stationListUrl(query: Record<string, string | undefined>, station: PumpStationRow): string {
  return pageUrl('pages/qlmt/pumpCar/list', {
    msuserId: query.msuserId,
    BPumpUser_ID: query.BPumpUser_ID,
    BCSiteID: station.BCSiteID,
    type: query.type,
    AppType: query.AppType,
  })
}

export function useSiteList(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const query = shallowRef<Record<string, string>>({})
  const stations = shallowRef<PumpStationRow[]>([])
  const status = shallowRef<'idle' | 'loading' | 'done' | 'error'>('idle')

  async function load(): Promise<void> {
    status.value = 'loading'
    deps.loading()
    try {
      const res = await deps.api.Pump_SelectSiteExamine({ BCUserID: query.value.BCUserID ?? '' })
      stations.value = examinedStations(answerRows<PumpStationRow>(res))
      status.value = 'done'
    } catch (e) {
      status.value = 'error'
      deps.log.warn('pump stations failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  onLoad((q) => {
    query.value = { ...q }
    void load()
  })

  function choose(station: PumpStationRow): void {
    void deps.nav.redirectTo(stationListUrl(query.value, station))
  }

  /** the host's back key on a native host: leave the web module */
  function backPage(): void {
    deps.host.link('back')
  }

  return { stations, status, choose, backPage }
}

// The service base address is fixed per build: it replaces whatever an earlier run stored.
import { useStore } from '@/store'
import { settings } from '@/config/settings'
import { log } from '@/shell'

/** Call once at start-up, after the store exists and before anything talks to the server. */
export function installApiUrl(): void {
  log.info('生产环境')
  useStore().set_api_url(settings.serviceBase.replace(/\/+$/, ''))
}

// Start-up, in order. Each step waits for the one before it; the steps run in tasks of their own, so
// that the main thread is never held long before the launch page paints.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/styles/global.css'
import {
  installErrorHandlers,
  installRpx,
  loadCredentials,
  log,
  nextTask,
  startListedPrefetches,
  startShell,
} from '@/shell'
import { useStore } from '@/store'
import { installApiUrl } from '@/config/api_url'
import { installApi } from '@/common/api'
import { unitPlugin } from '@/config/unit'
import { socketPlugin } from '@/config/socket'

async function main(): Promise<void> {
  // the next pages' files, now that the entry's own are in
  startListedPrefetches()
  // 0. protected credentials, so that reads are synchronous from here on
  await loadCredentials()
  installRpx()
  const app = createApp(App)
  installErrorHandlers(app)
  const pinia = createPinia()
  app.use(pinia)
  // 1. the store fills itself from local storage
  useStore()
  // 2. the service base address of this build
  installApiUrl()
  await nextTask()
  // 3-4. catalogue, utility set and socket for every page; then the page host
  installApi(app)
  app.use(unitPlugin)
  app.use(socketPlugin)
  app.mount('#app')
  await nextTask()
  // 5. the entry rule, the app's launch and show hooks, the first page
  await startShell()
}

main().catch((err) => log.error('start-up failed', err))

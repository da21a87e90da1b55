// Start-up, in order. Each step waits for the one before it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { loadCredentials, log, startShell } from '@/shell'

async function main(): Promise<void> {
  // 1. protected credentials, so that reads are synchronous from here on
  await loadCredentials()
  // 2. the app object with the store
  const app = createApp(App)
  app.use(createPinia())
  // 3. the page host
  app.mount('#app')
  // 4. the entry rule, the app's launch and show hooks, the first page
  await startShell()
}

main().catch((err) => log.error('start-up failed', err))

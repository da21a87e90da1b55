// The peer page's build: Vite, Vue and Vant as the app has them, nothing of the app's own, compressed as
// the app's build is (the server picks the copy).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../../build/delivery.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), precompress()],
  publicDir: false,
  logLevel: 'warn',
})

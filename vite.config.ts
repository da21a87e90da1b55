import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { loggerStamp, rpxTransform } from './build/vite-plugins'

const devPort = Number(process.env.STANDIN_PORT || 8080)

export default defineConfig({
  base: './',
  plugins: [vue(), loggerStamp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxTransform()] } },
  publicDir: 'static',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '^/(LTHService|MOVAService|imgService|ws|GPSWeb|host-demo|push|__test)': `http://127.0.0.1:${devPort}`,
    },
  },
})

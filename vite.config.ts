import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import { localFonts, loggerStamp, rpxTransform } from './build/vite-plugins.ts'
import { buildModeMark } from './build/build-mode.ts'
import { cspPlugin } from './build/csp-plugin.ts'

// static/ is served as /static in dev (project root) and copied beside the build
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'static-folder',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      cpSync('static', resolve(outDir, 'static'), { recursive: true })
    },
  }
}

const devPort = Number(process.env.STANDIN_PORT || 8080)

export default defineConfig({
  base: './',
  plugins: [vue(), loggerStamp(), staticFolder(), buildModeMark(), cspPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxTransform(), localFonts()] } },
  publicDir: false,
  build: { outDir: 'dist', sourcemap: false, manifest: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '^/(LTHService|MOVAService|imgService|imgHost|ws|GPSWeb|host-demo|push|__test)': {
        target: `http://127.0.0.1:${devPort}`,
        // the stand-in names addresses after the host the page was loaded from
        xfwd: true,
      },
    },
  },
})

import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import { localFonts, loggerStamp, rpxTransform } from './build/vite-plugins.ts'
import { buildModeMark } from './build/build-mode.ts'
import {
  compileHints,
  compositionOnlyVue,
  precompress,
  preloadPages,
  startChunks,
  vantIconFontFile,
} from './build/delivery.ts'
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

// the pages of start-up: the launch pages come with the entry, sign-in and home are where they lead
const LAUNCH_PAGES = ['pages/launchPageNew/launchPageNew.vue', 'pages/launchPage/launchPage.vue']
const NEXT_PAGES = { signin: 'pages/login/login.vue', home: 'pages/index/index.vue' }
const inSrc = (path: string) => `/src/${path}`
const srcFile = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const devPort = Number(process.env.STANDIN_PORT || 8080)

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue(),
    compositionOnlyVue(),
    loggerStamp(),
    staticFolder(),
    buildModeMark(),
    // the entry page and the launch page come with the entry, not a round trip after it; sign-in and
    // home, where the launch page leads, are fetched while the entry runs
    preloadPages(LAUNCH_PAGES.map(inSrc), Object.values(NEXT_PAGES).map(inSrc)),
    cspPlugin(),
    compileHints([...LAUNCH_PAGES, ...Object.values(NEXT_PAGES)].map(inSrc)),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxTransform(), localFonts()] } },
  publicDir: false,
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    // fonts stay files: inlined, each stylesheet that needs one would carry it again
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // a small shared chunk goes into each page that uses it: at 150 ms a round trip over six
        // connections, a page's number of files costs more than a few duplicated KiB
        codeSplitting: {
          inlineChunks: { maxSize: 8 * 1024 },
          groups: [
            startChunks(
              srcFile('main.ts'),
              LAUNCH_PAGES.map(srcFile),
              Object.fromEntries(Object.entries(NEXT_PAGES).map(([name, page]) => [name, srcFile(page)])),
            ),
          ],
        },
      },
    },
  },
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

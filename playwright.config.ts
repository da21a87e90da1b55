import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium'

// the system Chromium; scripts/e2e.ts refuses to start without one
const executablePath = findChromium() ?? undefined

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
]

export default defineConfig({
  testDir: 'e2e',
  // e2e/*.test.ts are unit tests of the helpers (Vitest)
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'line',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: Boolean(process.env.CI),
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    // near the centre of Zhengzhou; the stand-in's geocoder answers 郑州市 here
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
    // elements without a text or role of their own carry data-test="…"
    testIdAttribute: 'data-test',
  },
  projects: [
    // phone profiles driven by the system Chromium; the page gets the whole screen (no browser bars)
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', viewport: { width: 412, height: 915 } } },
    {
      name: 'iphone',
      use: { ...devices['iPhone 13'], browserName: 'chromium', viewport: { width: 390, height: 844 } },
    },
  ],
})

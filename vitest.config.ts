import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
        'e2e/**/*.test.ts',
      ],
      setupFiles: ['./src/testing/setup.ts'],
      restoreMocks: true,
      // page tests mount whole pages: on a loaded machine the default 5 s is too tight
      testTimeout: 20_000,
      // Vant's per-component style imports are plain CSS files inside the package
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

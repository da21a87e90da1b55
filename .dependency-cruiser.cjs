// Import rules: dependencies point down only (pages → components → features → common → store → shell),
// the plain configuration modules sit below all of them, the request layer knows nothing above it,
// product code carries no test support, and there is no cycle.
// Run: npx depcruise src server --config .dependency-cruiser.cjs

/** the configuration modules that import nothing of the app but each other */
const PLAIN_CONFIG = '^src/config/(routes|settings|host-settings|app|constants|manifest|tabbar|iconfont)\\.ts$'
/** tests and test support, which may import anything */
const TEST_FILES = ['\\.test\\.ts$', '^src/testing/', '^server/testing(/|\\.ts$)']
const TEST_LIBS = '(^|/)node_modules/(vitest|@vitest/[^/]+|@vue/test-utils|@playwright/test)/'

/** one rule per layer: no product module of `name` imports from the layers above it (a page's test mounts its page) */
function layer(name, above) {
  return {
    name: `${name}-not-upward`,
    comment: `src/${name} imports none of ${above.map((a) => `src/${a}`).join(', ')}`,
    severity: 'error',
    from: { path: `^src/${name}/`, pathNot: TEST_FILES },
    to: { path: `^src/(${above.join('|')})/` },
  }
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    layer('shell', ['store', 'common', 'features', 'components', 'pages']),
    layer('store', ['common', 'features', 'components', 'pages']),
    layer('common', ['features', 'components', 'pages']),
    layer('features', ['components', 'pages']),
    layer('components', ['pages']),
    {
      name: 'plain-config-alone',
      comment: 'the plain configuration modules import only each other, vue and dayjs',
      severity: 'error',
      from: { path: PLAIN_CONFIG, pathNot: TEST_FILES },
      to: { pathNot: [PLAIN_CONFIG, '(^|/)node_modules/(vue|@vue/[^/]+|dayjs)/'] },
    },
    {
      name: 'request-layer-not-upward',
      comment: 'the request layer never imports the utility set or the start-up module, which sit above it',
      severity: 'error',
      from: { path: '^src/common/api/' },
      to: { path: '^src/config/(unit|startup)\\.ts$' },
    },
    {
      name: 'no-test-support-in-product',
      comment: 'product code imports neither src/testing/ nor a test library',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILES },
      to: { path: ['^src/testing/', TEST_LIBS] },
    },
    {
      name: 'no-test-libs-in-server',
      comment: 'the stand-in imports no test library outside its tests and server/testing',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_FILES },
      to: { path: TEST_LIBS },
    },
    {
      name: 'no-circular',
      comment: 'no import cycle',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import resolves; one that does not would slip past the rules above',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports count too: they tie the layers together all the same
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}

// Build transforms: the logger's call-site stamp and the rpx length unit.
import path from 'node:path'
import type { Plugin } from 'vite'

const LOG_CALL = /(?<![\w$.])log\.(debug|info|warn|error)\((\s*\))?/g

/** inserts "src/path.ts:LINE" as first argument of every `log.xxx(` call in the app's sources */
export function stampLogCalls(code: string, file: string): string {
  if (!code.includes('log.')) return code
  // line starts, to turn an offset into a line number
  const starts = [0]
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) starts.push(i + 1)
  const lineOf = (offset: number) => {
    let lo = 0
    let hi = starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (starts[mid] <= offset) lo = mid
      else hi = mid - 1
    }
    return lo + 1
  }
  return code.replace(LOG_CALL, (m: string, level: string, empty: string | undefined, offset: number) => {
    const stamp = JSON.stringify(`${file}:${lineOf(offset)}`)
    return empty ? `log.${level}(${stamp})` : `log.${level}(${stamp}, `
  })
}

export function loggerStamp(): Plugin {
  let root = process.cwd()
  return {
    name: 'logger-stamp',
    // before the Vue compiler, so lines are those of the source file
    enforce: 'pre',
    configResolved(c) {
      root = c.root
    },
    transform(code, id) {
      if (id.includes('\0') || id.includes('?') || id.includes('/node_modules/')) return null
      if (!/\.(ts|vue)$/.test(id)) return null
      const rel = path.relative(root, id).split(path.sep).join('/')
      if (!rel.startsWith('src/') || rel === 'src/shell/log.ts') return null
      const out = stampLogCalls(code, rel)
      return out === code ? null : { code: out, map: null }
    },
  }
}

const RPX = /(^|[^\w.#-])(-?(?:\d+\.\d+|\d+|\.\d+))rpx\b/g

/** "20rpx" → "calc(20 * var(--rpx))", outside url() and quoted texts */
export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value
  // keep url(...) and quoted texts as they are
  const parts = value.split(/(url\([^)]*\)|"[^"]*"|'[^']*')/g)
  return parts
    .map((p, i) =>
      i % 2 === 1 ? p : p.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`),
    )
    .join('')
}

interface Decl {
  value: string
}

export function rpxTransform(): { postcssPlugin: string; Declaration(decl: Decl): void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl: Decl) {
      const v = rpxToCalc(decl.value)
      if (v !== decl.value) decl.value = v
    },
  }
}
rpxTransform.postcss = true

/** the entries of an @font-face `src` list that name a remote file ("//host/…", "http(s)://…") are dropped */
export function localFontSources(value: string): string {
  const entries: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      entries.push(value.slice(start, i))
      start = i + 1
    }
  }
  entries.push(value.slice(start))
  const kept = entries.filter((e) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(e))
  return kept.length > 0 && kept.length < entries.length ? kept.map((e) => e.trim()).join(', ') : value
}

interface AtRuleDecl extends Decl {
  prop: string
  parent?: { type?: string; name?: string }
}

/**
 * A library's icon font (Vant's) names a copy on a third-party CDN beside its embedded one: the app
 * loads nothing from there (and its Content-Security-Policy would refuse it).
 */
export function localFonts(): { postcssPlugin: string; Declaration(decl: AtRuleDecl): void } {
  return {
    postcssPlugin: 'local-fonts',
    Declaration(decl: AtRuleDecl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const v = localFontSources(decl.value)
      if (v !== decl.value) decl.value = v
    },
  }
}
localFonts.postcss = true

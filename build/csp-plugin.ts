// The build's side of the Content-Security-Policy (build/csp.ts): the policy of the build's mode,
// written into index.html as a meta tag and beside the manifest for the stand-in's header.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { ADDRESS_SETTINGS, CSP_FILE, contentSecurityPolicy } from './csp.ts'

/** the policy of a build made in `mode`, from that mode's environment */
export function policyForMode(mode: string, root: string): string {
  const env = loadEnv(mode, root, 'VITE_')
  return contentSecurityPolicy({
    addresses: ADDRESS_SETTINGS.map((k) => env[k] ?? '').filter(Boolean),
    // development builds may always reach the stand-in on loopback
    allowLoopbackHttp: env.VITE_ALLOW_LOOPBACK_HTTP === '1' || mode === 'development',
  })
}

/** writes the policy into index.html and beside the manifest */
export function cspPlugin(): Plugin {
  let policy = ''
  let outDir = 'dist'
  let building = false
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = policyForMode(config.mode, config.root)
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // the dev server injects its own inline client: the policy belongs to builds
        if (!building) return html
        // right after the charset, before any script or style the page loads
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        const out = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`)
        if (out === html) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after')
        return out
      },
    },
    closeBundle() {
      if (!building) return
      const file = join(outDir, CSP_FILE)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, JSON.stringify({ policy }) + '\n')
    },
  }
}

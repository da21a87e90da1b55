// npm run dev: the stand-in on STANDIN_PORT (8080, this machine only) and the Vite dev server on DEV_PORT
// (5173) proxied to it; HOST (say 0.0.0.0) lets a phone on the same network open the dev server.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/demo-accounts'
import { checkPorts, devPorts } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (line: string) => process.stdout.write(line + '\n')

const ports = devPorts()
const problem = await checkPorts([ports.standin, ports.vite])
if (problem) {
  process.stderr.write(problem + '\n')
  process.exit(1)
}

const { app, url } = await startServer({
  testMode: false,
  distDir: `${root}dist`,
  port: ports.standin.port,
  host: ports.standin.host,
  onSms: (phone, code) => out(`[短信] 发往 ${phone} 的验证码: ${code}`),
})
out(`砺途汇 stand-in at ${url} (Vite proxies to it)`)
out('演示账号（密码登录）:')
for (const a of DEMO_ACCOUNTS) out(`  ${a.phone} / ${a.password}  ${a.note}`)

// Vite's own script in this node, not through npx, so that stopping it reaches it
const viteArgs = [`${root}node_modules/vite/bin/vite.js`, '--port', String(ports.vite.port), '--strictPort']
if (process.env.HOST) viteArgs.push('--host', process.env.HOST)
const vite = spawn(process.execPath, [...viteArgs, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: String(ports.standin.port) },
})

let stopping = false
async function stop(code: number): Promise<void> {
  if (stopping) return
  stopping = true
  if (vite.exitCode === null) vite.kill('SIGTERM')
  await app.close()
  process.exit(code)
}
vite.on('exit', (code) => void stop(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0))

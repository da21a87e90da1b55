// npm run dev: the stand-in on STANDIN_PORT (8080) and the Vite dev server proxied to it.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/demo-accounts'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.STANDIN_PORT || 8080)
const out = (line: string) => process.stdout.write(line + '\n')

const { app, url } = await startServer({
  testMode: false,
  distDir: `${root}dist`,
  port,
  host: '127.0.0.1',
  onSms: (phone, code) => out(`[短信] 发往 ${phone} 的验证码: ${code}`),
})
out(`砺途汇 stand-in at ${url} (Vite proxies to it)`)
out('演示账号（密码登录）:')
for (const a of DEMO_ACCOUNTS) out(`  ${a.phone} / ${a.password}  ${a.note}`)

const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: String(port) },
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

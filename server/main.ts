// npm start: the stand-in with the production build, on PORT (default 8080).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './index'
import { DEMO_ACCOUNTS } from './demo-accounts'

const here = fileURLToPath(new URL('.', import.meta.url))
const port = Number(process.env.PORT || 8080)
const distDir = process.env.DIST_DIR || resolve(here, '..', 'dist')

const out = (line: string) => process.stdout.write(line + '\n')

const { app, url } = await startServer({
  testMode: false,
  distDir,
  port,
  host: process.env.HOST || 'localhost',
  // the stand-in's console plays the user's phone
  onSms: (phone, code) => out(`[短信] 发往 ${phone} 的验证码: ${code}`),
})

out(`砺途汇 stand-in at ${url}`)
out('演示账号（密码登录）:')
for (const a of DEMO_ACCOUNTS) out(`  ${a.phone} / ${a.password}  ${a.note}`)
out(`宿主应用演示: ${url}/host-demo/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

// npm start: the stand-in with the demo build, on PORT (default 8080) and HOST (default localhost; 0.0.0.0
// to open the demo from a phone on the same network). The address and the demo accounts come last.
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './index'
import { DEMO_ACCOUNTS } from './demo-accounts'
import { checkPorts, portErrorLine, startPort } from '../scripts/ports'

const here = fileURLToPath(new URL('.', import.meta.url))
const distDir = process.env.DIST_DIR || resolve(here, '..', 'dist')
const use = startPort()

const out = (line: string) => process.stdout.write(line + '\n')
const fail = (line: string): never => {
  process.stderr.write(line + '\n')
  process.exit(1)
}

/** the machine's addresses on its networks, for a listener on every interface */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

const problem = await checkPorts([use])
if (problem) fail(problem)

let started: Awaited<ReturnType<typeof startServer>>
try {
  started = await startServer({
    testMode: false,
    distDir,
    port: use.port,
    host: use.host,
    // the stand-in's console plays the user's phone
    onSms: (phone, code) => out(`[短信] 发往 ${phone} 的验证码: ${code}`),
  })
} catch (e) {
  // taken between the check and the start
  const code = (e as NodeJS.ErrnoException).code
  if (!code) throw e
  fail(portErrorLine(use, code, use.port + 1))
}
const { app, url } = started!

out(`宿主应用演示: ${url}/host-demo/`)
out('演示账号（密码登录）:')
for (const a of DEMO_ACCOUNTS) out(`  ${a.phone} / ${a.password}  ${a.note}`)
out(`砺途汇 stand-in at ${url}`)
if (use.host === '0.0.0.0' || use.host === '::') {
  for (const address of networkAddresses()) out(`  on this network: http://${address}:${use.port}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

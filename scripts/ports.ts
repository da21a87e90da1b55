// The ports `npm start` and `npm run dev` listen on, checked before anything is built, so that a busy port is
// told in one line with the variable that picks another, not as a stack trace after the build.
//   tsx scripts/ports.ts start   (npm start: PORT on HOST)
import { lookup } from 'node:dns/promises'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface PortUse {
  /** what listens there, for the message */
  what: string
  port: number
  host: string
  /** the environment variable that chooses the port */
  variable: string
  /** the command the user ran */
  command: string
}

/** null when the port can be listened on, else the error code ('EADDRINUSE' when another program has it) */
function tryListen(port: number, host: string): Promise<string | null> {
  return new Promise((done) => {
    const server = createServer()
    server.once('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'ERROR'))
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(null)))
  })
}

/**
 * null when `port` is free on every address `host` names (localhost is 127.0.0.1 and ::1 where the
 * machine has IPv6), else the error code of the first address that refuses it.
 */
export async function portError(port: number, host: string): Promise<string | null> {
  let addresses: string[]
  try {
    addresses = (await lookup(host, { all: true })).map((a) => a.address)
  } catch {
    return 'ENOTFOUND'
  }
  let usable = 0
  for (const address of addresses) {
    const code = await tryListen(port, address)
    if (code === null) usable++
    // a name that also resolves to an address family this machine lacks
    else if (code !== 'EADDRNOTAVAIL' || addresses.length === 1) return code
  }
  return usable ? null : 'EADDRNOTAVAIL'
}

/** the first port after `port` that is free on `host` (up to 20 tried), else port + 1 */
async function nextFreePort(port: number, host: string): Promise<number> {
  for (let p = port + 1; p <= Math.min(port + 20, 65535); p++) if ((await portError(p, host)) === null) return p
  return port + 1
}

/** "PORT=abc" is no port: the one-line complaint, or null for a good value */
export function portValueProblem(use: Pick<PortUse, 'variable' | 'command'>, value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (Number.isInteger(n) && n >= 1 && n <= 65535) return null
  return `${use.command}: ${use.variable}=${value} is not a port number (1-65535).`
}

/** the one line saying why `use` cannot listen and how to choose another port; null when it can */
export async function portProblem(use: PortUse): Promise<string | null> {
  const code = await portError(use.port, use.host)
  if (code === null) return null
  return portErrorLine(use, code, await nextFreePort(use.port, use.host))
}

export function portErrorLine(use: PortUse, code: string, suggested: number): string {
  const where = `${use.what} port ${use.port} on ${use.host}`
  const choose = `choose another with ${use.variable}, e.g. \`${use.variable}=${suggested} ${use.command}\``
  if (code === 'EADDRINUSE') return `${use.command}: ${where} is already in use by another program; ${choose}.`
  if (code === 'EACCES') return `${use.command}: ${where} needs more rights than this user has; ${choose}.`
  if (code === 'ENOTFOUND' || code === 'EADDRNOTAVAIL') {
    return `${use.command}: HOST=${use.host} is not an address of this machine; leave HOST unset, or set it to 0.0.0.0 to listen on every network.`
  }
  return `${use.command}: ${where} cannot be listened on (${code}); ${choose}.`
}

export const DEFAULT_PORT = 8080

/** where `npm start` listens: PORT (8080) on HOST (localhost) */
export function startPort(env: NodeJS.ProcessEnv = process.env): PortUse {
  return {
    what: 'the app',
    port: Number(env.PORT || DEFAULT_PORT),
    host: env.HOST || 'localhost',
    variable: 'PORT',
    command: 'npm start',
  }
}

export const DEV_PORT = 5173

/** the two ports of `npm run dev`: the stand-in (this machine only) and the Vite dev server (on HOST) */
export function devPorts(env: NodeJS.ProcessEnv = process.env): { standin: PortUse; vite: PortUse } {
  const command = 'npm run dev'
  return {
    standin: {
      what: 'the stand-in',
      port: Number(env.STANDIN_PORT || DEFAULT_PORT),
      host: '127.0.0.1',
      variable: 'STANDIN_PORT',
      command,
    },
    vite: {
      what: 'the dev server',
      port: Number(env.DEV_PORT || DEV_PORT),
      host: env.HOST || 'localhost',
      variable: 'DEV_PORT',
      command,
    },
  }
}

/** the problem, if any, with the ports of `uses`: the first one's line */
export async function checkPorts(uses: PortUse[], env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  for (const use of uses) {
    const bad = portValueProblem(use, env[use.variable])
    if (bad) return bad
  }
  for (const use of uses) {
    const line = await portProblem(use)
    if (line) return line
  }
  return null
}

async function main(which: string | undefined): Promise<number> {
  if (which !== 'start') {
    process.stderr.write('usage: tsx scripts/ports.ts start\n')
    return 2
  }
  const line = await checkPorts([startPort()])
  if (!line) return 0
  process.stderr.write(line + '\n')
  return 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main(process.argv[2]).then((code) => process.exit(code))
}

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:net'
import { checkPorts, devPorts, portError, portErrorLine, startPort, type PortUse } from './ports'

/**
 * Filled by hold and emptied after each test, so a port held in one test cannot make a later one
 * fail.
 */
const servers: Server[] = []
afterEach(async () => {
  // splice(0) hands over the servers and empties the array in one step, so no server is closed
  // twice.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/** another program holding a port on `host` */
async function hold(host: string, port = 0): Promise<number> {
  const s = createServer()
  servers.push(s)
  // Port 0 lets the system pick a free port, and address() gives the real number only once the
  // server is listening, hence the wait.
  await new Promise<void>((done) => s.listen({ port, host }, done))
  return (s.address() as { port: number }).port
}

const use = (port: number, host = '127.0.0.1'): PortUse => ({
  what: 'the app',
  port,
  host,
  variable: 'PORT',
  command: 'npm start',
})

describe('the port check before npm start and npm run dev', () => {
  it('finds a port another program holds, on the host asked or on every interface', async () => {
    const held = await hold('127.0.0.1')
    expect(await portError(held, '127.0.0.1')).toBe('EADDRINUSE')
    // localhost may also name ::1, where the port can be free; one refusing address is enough for
    // portError to return its code.
    expect(await portError(held, 'localhost')).toBe('EADDRINUSE')
    const wide = await hold('0.0.0.0')
    expect(await portError(wide, '127.0.0.1')).toBe('EADDRINUSE')
  })

  it('finds a port free once its holder has gone', async () => {
    // Not put in servers, because the test closes it itself and must wait for that before probing
    // the port.
    const s = createServer()
    await new Promise<void>((done) => s.listen({ port: 0, host: '127.0.0.1' }, done))
    const port = (s.address() as { port: number }).port
    await new Promise((r) => s.close(r))
    expect(await portError(port, '127.0.0.1')).toBeNull()
    expect(await portError(port, 'localhost')).toBeNull()
  })

  it('says in one line which port is busy and which variable picks another, offering a free one', async () => {
    const held = await hold('127.0.0.1')
    // With an empty env the value check finds nothing to refuse, so the answer comes from really
    // trying the port.
    const line = await checkPorts([use(held)], {})
    expect(line).toMatch(
      new RegExp(
        `^npm start: the app port ${held} on 127\\.0\\.0\\.1 is already in use by another program; choose another with PORT, e\\.g\\. \`PORT=(\\d+) npm start\`\\.$`,
      ),
    )
    // The search starts at the port after the busy one, so if 5000 is held the first candidate is
    // 5001.
    const offered = Number(/PORT=(\d+)/.exec(line!)![1])
    expect(offered).toBeGreaterThan(held)
    expect(await portError(offered, '127.0.0.1')).toBeNull()
  })

  it('checks the ports in order and answers null when all are free', async () => {
    const held = await hold('127.0.0.1')
    // The string '0' is truthy, so it survives the || default and becomes port 0, which the system
    // turns into any free port. The env given to checkPorts has to stay empty, as 0 is outside
    // 1-65535 and would be refused as a value.
    const { standin, vite } = devPorts({ STANDIN_PORT: '0', DEV_PORT: String(held), HOST: '127.0.0.1' })
    expect(await checkPorts([standin, vite], {})).toMatch(
      /^npm run dev: the dev server port \d+ on 127\.0\.0\.1 is already in use by another program; choose another with DEV_PORT/,
    )
    expect(await checkPorts([standin], {})).toBeNull()
  })

  it.each([
    ['abc', 'npm start: PORT=abc is not a port number (1-65535).'],
    ['70000', 'npm start: PORT=70000 is not a port number (1-65535).'],
  ])('refuses PORT=%s before looking', async (value, line) => {
    // The value goes in twice: startPort turns it into a number (abc gives NaN), while checkPorts
    // tests and quotes the raw text from env.
    expect(await checkPorts([startPort({ PORT: value })], { PORT: value })).toBe(line)
  })

  it.each([
    [
      'EACCES',
      'npm start: the app port 80 on localhost needs more rights than this user has; choose another with PORT, e.g. `PORT=8081 npm start`.',
    ],
    [
      'EADDRNOTAVAIL',
      'npm start: HOST=localhost is not an address of this machine; leave HOST unset, or set it to 0.0.0.0 to listen on every network.',
    ],
  ])('words %s in one line', (code, line) => {
    // The code is passed in directly, so no privileged port or foreign address is needed. The
    // suggested 8081 shows only for EACCES, since another port would not cure a wrong HOST.
    expect(portErrorLine({ ...use(80), host: 'localhost' }, code, 8081)).toBe(line)
  })

  it('reads PORT, HOST, STANDIN_PORT and DEV_PORT with today’s defaults', () => {
    expect(startPort({})).toMatchObject({ port: 8080, host: 'localhost', variable: 'PORT' })
    expect(startPort({ PORT: '9000', HOST: '0.0.0.0' })).toMatchObject({ port: 9000, host: '0.0.0.0' })
    expect(devPorts({})).toMatchObject({
      standin: { port: 8080, host: '127.0.0.1' },
      vite: { port: 5173, host: 'localhost' },
    })
    expect(devPorts({ STANDIN_PORT: '8090', DEV_PORT: '3000', HOST: '0.0.0.0' })).toMatchObject({
      standin: { port: 8090, host: '127.0.0.1' },
      vite: { port: 3000, host: '0.0.0.0' },
    })
  })
})

/*
 * Checks the policy at two levels: how one address becomes a source expression or is refused, and
 * which sources the directives of the finished policy end up with. The policy is one string, so a
 * small helper cuts out a directive's sources for comparison.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, sourceOf } from './csp'

/**
 * The space after the name keeps `script-src` from matching a longer directive name; an absent
 * directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('sourceOf', () => {
  // Path and query are dropped, a port stays, and `{s}` turns into `*`. The address holding `';
  // script-src *` must give null: its semicolon would otherwise end the directive and start
  // another.
  it.each([
    ['https://svc.example.com/LTHService', false, 'https://svc.example.com'],
    ['https://svc.example.com:8443/x?y', false, 'https://svc.example.com:8443'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', false, 'https://*.tiles.example'],
    ['http://127.0.0.1:8080/LTHService', true, 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080/LTHService', false, null],
    ['http://svc.example.com/x', true, null],
    ['https://user@evil.example/', false, null],
    ['javascript:alert(1)', true, null],
    ["https://a.example'; script-src *", false, null],
    ['', true, null],
  ])('%s (loopback http %s) → %s', (address, loopback, source) => {
    expect(sourceOf(address, loopback)).toBe(source)
  })
})

describe('contentSecurityPolicy', () => {
  it("allows only the app's own scripts, no inline script and no eval, whatever the settings", () => {
    const policy = contentSecurityPolicy({ addresses: ['https://svc.example.com/x'], allowLoopbackHttp: true })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    // style-src does hold 'unsafe-inline', so the pattern refuses that only ahead of script-src;
    // the exact list above covers script-src itself.
    expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline'[^;]*;.*script-src/)
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it("opens pictures, media, calls and frames to https and the settings' addresses; loopback http only where allowed", () => {
    const strict = contentSecurityPolicy({
      addresses: ['https://img.example.com/a', 'http://10.0.0.5/x'],
      allowLoopbackHttp: false,
    })
    for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src']) {
      expect(directive(strict, name)).toEqual(expect.arrayContaining(["'self'", 'https:', 'https://img.example.com']))
      expect(directive(strict, name)!.some((s) => s.startsWith('http://'))).toBe(false)
    }
    const loose = contentSecurityPolicy({ addresses: [], allowLoopbackHttp: true })
    expect(directive(loose, 'connect-src')).toEqual(
      expect.arrayContaining(['http://localhost:*', 'http://127.0.0.1:*', 'ws://127.0.0.1:*', 'wss:']),
    )
    expect(directive(loose, 'frame-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:*']))
  })
})

/*
 * Asks a fake host to dial, locate and open a document, once per host kind, and compares the
 * recorded calls. A web-view host gets one posted message and a native host one link call; the
 * other channel must stay empty.
 */
import { describe, expect, it } from 'vitest'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { dialByHost, locateByHost, openDocumentByHost } from './hostProtocol'

describe('asking the host', () => {
  const DOC = 'https://files.example.com/js/2024-03.pdf?v=1'
  // The document address goes out raw behind the prefix in a posted message, but percent-encoded
  // as a link argument. An empty host kind takes the link path.
  it.each([
    [
      'dial, web-view host',
      'webview',
      (h: ReturnType<typeof fakePageDeps>['host']) => dialByHost('webview', h, '13800000021'),
      { data: { type: 4, phone: '13800000021' } },
      null,
    ],
    [
      'dial, native host',
      'app',
      (h: ReturnType<typeof fakePageDeps>['host']) => dialByHost('app', h, '13800000021'),
      null,
      ['callphone', '13800000021'],
    ],
    [
      'position, web-view host',
      'webview',
      (h: ReturnType<typeof fakePageDeps>['host']) => locateByHost('webview', h),
      { data: { type: 3 } },
      null,
    ],
    [
      'position, no host kind set',
      '',
      (h: ReturnType<typeof fakePageDeps>['host']) => locateByHost('', h),
      null,
      ['getlocation', ''],
    ],
    [
      'document, web-view host',
      'webview',
      (h: ReturnType<typeof fakePageDeps>['host']) => openDocumentByHost('webview', h, DOC),
      { data: { type: 9000, url: `look://pdf?u=${DOC}` } },
      null,
    ],
    [
      'document, native host',
      'app',
      (h: ReturnType<typeof fakePageDeps>['host']) => openDocumentByHost('app', h, DOC),
      null,
      ['lookPdf', encodeURIComponent(DOC)],
    ],
  ])('%s', (_n, _kind, ask, posted, linked) => {
    const { host } = fakePageDeps()
    // A prefix is given for 'lookPdf' alone, so the expected document url starts with it.
    host.prefix.mockImplementation((key) => (key === 'lookPdf' ? 'look://pdf?u=' : ''))
    ask(host)
    // `posted` is a single argument and is wrapped once more to form a call, while `linked` is
    // already a whole argument list.
    expect(host.post.mock.calls).toEqual(posted ? [[posted]] : [])
    expect(host.link.mock.calls).toEqual(linked ? [linked] : [])
  })
})

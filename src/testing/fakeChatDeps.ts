// Chat page deps for unit tests: the page deps of `fakePageDeps` and the device and media extras,
// each a mock. The recorder, player, picker and place sheet are driven by the test: `media` says
// what they answer and records what they were asked.
import { vi } from 'vitest'
import type { ChosenLocation, Playback } from '@/shell'
import type { ChatDeps } from '@/features/chat/deps'
import { fakePageDeps, type FakePageDeps } from './fakePageDeps'

export type FakeMedia = {
  /** what the next picker opens with; an object with `reason` makes it fail so */
  pick: { files: File[]; paths: string[] } | { reason: string }
  /** the recorded clip `stopRecord` gives */
  clip: { path: string; size: number; file: Blob }
  /** the chosen place; an object with `reason` makes the sheet fail so */
  place: ChosenLocation | { reason: string }
  /** the played sounds: `end()` ends one as if the clip were over */
  played: { src: string; stopped: boolean; end(): void }[]
  recorder: 'idle' | 'recording'
}

export type FakeChatDeps = FakePageDeps &
  ChatDeps & {
    media: FakeMedia
  }

export function fakeChatDeps(handlers: Parameters<typeof fakePageDeps>[0] = {}): FakeChatDeps {
  const base = fakePageDeps(handlers)
  const media: FakeMedia = {
    pick: { reason: 'cancel' },
    clip: { path: 'blob:clip', size: 4200, file: new Blob(['clip'], { type: 'audio/webm' }) },
    place: { reason: 'cancel' },
    played: [],
    recorder: 'idle',
  }
  function playAudio(src: string): Playback {
    media.played.forEach((p) => p.end())
    let done!: () => void
    const finished = new Promise<void>((r) => (done = r))
    const entry = {
      src,
      stopped: false,
      end: () => done(),
    }
    media.played.push(entry)
    return {
      stop: () => {
        entry.stopped = true
        done()
      },
      finished,
    }
  }
  const extras: ChatDeps extends infer D ? Omit<D, keyof FakePageDeps> : never = {
    vibrate: vi.fn(),
    playSound: vi.fn(),
    isAndroid: () => false,
    checkPermission: vi.fn(async () => 'granted' as const),
    onKeyboardHeightChange: vi.fn(() => () => undefined),
    pageCount: () => 1,
    emitLeft: vi.fn(),
    preview: vi.fn(),
    saveImage: vi.fn(async () => undefined),
    platform: vi.fn(() => 'android' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    openAppSettings: vi.fn(),
    chooseImage: vi.fn(async () => {
      const p = media.pick
      if ('reason' in p) throw Object.assign(new Error(p.reason), { reason: p.reason })
      return p
    }),
    readAsDataUrl: vi.fn(async (file: Blob) => `data:${file.type || 'image/png'};base64,${btoa(await file.text())}`),
    startRecord: vi.fn(async () => {
      media.recorder = 'recording'
    }),
    stopRecord: vi.fn(async () => {
      media.recorder = 'idle'
      return media.clip
    }),
    cancelRecord: vi.fn(() => {
      media.recorder = 'idle'
    }),
    playAudio: vi.fn(playAudio),
    chooseLocation: vi.fn(async () => {
      const p = media.place
      if ('reason' in p) throw Object.assign(new Error(p.reason), { reason: p.reason })
      return p
    }),
    actionSheet: vi.fn(async () => ({ tapIndex: 0 })),
    openExternalUrl: vi.fn(async () => true),
    popup: vi.fn(),
    toastImage: vi.fn(),
    revoke: vi.fn(),
  }
  return Object.assign(base, extras, { media })
}

// App-level hooks: launch once at start, show / hide with the app's visibility.

export interface LaunchOptions {
  /** the first page's route */
  path: string
  /** the first page's query */
  query: Record<string, string>
  /** entered on a host-app web-module address (no launch page, no sign-in) */
  webModule: boolean
}

export type AppHookKind = 'launch' | 'show' | 'hide'
type AppHook = (opts: LaunchOptions) => unknown

const hooks: Record<AppHookKind, AppHook[]> = { launch: [], show: [], hide: [] }

export function addAppHook(kind: AppHookKind, fn: AppHook): () => void {
  hooks[kind].push(fn)
  return () => {
    const i = hooks[kind].indexOf(fn)
    if (i >= 0) hooks[kind].splice(i, 1)
  }
}

export function runAppHooks(kind: AppHookKind, opts: LaunchOptions, onError: (err: unknown) => void): void {
  for (const fn of [...hooks[kind]]) {
    try {
      const r = fn({ ...opts, query: { ...opts.query } })
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, onError)
    } catch (err) {
      onError(err)
    }
  }
}

export function resetAppHooks(): void {
  hooks.launch = []
  hooks.show = []
  hooks.hide = []
}

// Where the system Chromium is: CHROMIUM_PATH, else the first Chromium-like program on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim()
  // A set CHROMIUM_PATH decides alone: if it is not executable the result is null and PATH is not
  // searched. A value of only spaces is trimmed to nothing and counts as unset.
  if (given) return executable(given) ? given : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty entry would make join return the bare name, which is looked up in the current
    // directory.
    if (!dir) continue
    // Directory order beats name order: google-chrome in an earlier directory wins over chromium
    // in a later one.
    for (const name of NAMES) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

export const INSTALL_HINT =
  'No Chromium found for the end-to-end tests. Install it (Debian: `apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium executable.'

// The launch page's course: a counter that only counts, and one move on to the chosen page; the
// composables of the launch page and of the entry page before it.
import { computed, ref, type Ref } from 'vue'
import { onHide, onLoad, onReady, onUnload, prefetchPage, reLaunch, setSystemNavBar } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { HOME_PAGE, SIGN_IN_PAGE, launchTarget } from '@/config/startup'
import { useStore } from '@/store'

/** the start video, served from the static folder beside the build */
export const START_VIDEO = '/static/qdy.webm'
/** the counter beside the skip label starts here and drops by one a second */
export const START_COUNT = 7
/** the video hands over when this many seconds or fewer are left */
export const LEAVE_WITHIN_SECONDS = 1.5

/** a progress report with more than 0 and at most 1.5 s left */
export function nearEnd(duration: number, currentTime: number): boolean {
  const left = duration - currentTime
  return left > 0 && left <= LEAVE_WITHIN_SECONDS
}

export interface LaunchFlowDeps {
  /** the page to relaunch, decided when the page moves on */
  target: () => string
  reLaunch: (url: string) => Promise<void>
  setSystemNavBar: (visible: boolean) => void
  onError: (err: unknown) => void
}

export interface LaunchFlow {
  videoTime: Ref<number>
  /** on load: the video takes the whole screen and the counter runs */
  start(): void
  /** a trigger: the skip label, the page hidden; true when this one moved the page on */
  leave(): boolean
  /** a playback-progress report of the video */
  progress(duration: number, currentTime: number): boolean
  /** the page is gone, by our move or by another navigation */
  close(): void
  /** the video still plays: the page has not moved on */
  playing(): boolean
}

export function createLaunchFlow(deps: LaunchFlowDeps): LaunchFlow {
  const videoTime = ref(START_COUNT)
  let timer: ReturnType<typeof setInterval> | null = null
  let phase: 'playing' | 'leaving' | 'closed' = 'playing'

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    deps.setSystemNavBar(false)
    videoTime.value = START_COUNT
    stopTimer()
    // shown only; it stops at 0 for a video that runs longer than the count
    timer = setInterval(() => {
      if (videoTime.value > 0) videoTime.value -= 1
    }, 1000)
  }

  function leave(): boolean {
    if (phase !== 'playing') return false
    phase = 'leaving'
    stopTimer()
    deps.setSystemNavBar(true)
    deps.reLaunch(deps.target()).catch(deps.onError)
    return true
  }

  function progress(duration: number, currentTime: number): boolean {
    return nearEnd(duration, currentTime) ? leave() : false
  }

  function close(): void {
    const wasPlaying = phase === 'playing'
    phase = 'closed'
    stopTimer()
    // closed by another navigation: the system bar must not stay hidden
    if (wasPlaying) deps.setSystemNavBar(true)
  }

  return { videoTime, start, leave, progress, close, playing: () => phase === 'playing' }
}

export const LAUNCH_PAGE = pageUrl('pages/launchPage/launchPage')

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0]

/** the pages the start may lead to, the one the session calls for first: sign-in and home are the usual two */
export function pagesAhead(target: string): string[] {
  return [...new Set([target, SIGN_IN_PAGE, HOME_PAGE].map(routeOf))]
}

/**
 * While the start plays, the pages it may lead to are fetched, one after the other, so that a tap on
 * "跳过" opens one without a round trip; the one the session calls for comes first, alone on the line.
 * Once the page has moved on, the others wait for their own turn: made ready then, they would hold up
 * the page being opened.
 */
export async function prefetchAhead(
  target: string,
  prefetch: (route: string) => Promise<void> = prefetchPage,
  playing: () => boolean = () => true,
): Promise<void> {
  for (const route of pagesAhead(target)) {
    if (!playing()) return
    await prefetch(route)
  }
}

/** the entry page: hands over to the launch page as it loads */
export function useEntryPage(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  onLoad(() => void deps.nav.reLaunch(LAUNCH_PAGE))
}

/** the launch page: the start video under the skip label, then home, the profile or sign-in */
export function useLaunchPage(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  /** the start video, bound by the page's template */
  const video = ref<HTMLVideoElement | null>(null)
  const flow = createLaunchFlow({
    target: () => launchTarget(store),
    // not the page-bound relaunch: covered by another page, the launch page still moves on
    reLaunch,
    setSystemNavBar,
    onError: (err) => deps.log.error('launch page hand-over failed', err),
  })

  onLoad(() => flow.start())
  onReady(() => {
    // autoplay may be held back; a muted start is always allowed
    video.value?.play().catch(() => undefined)
    // after the first paint: the pages ahead are made ready while the video plays
    void prefetchAhead(launchTarget(store), prefetchPage, flow.playing)
  })
  onHide(() => flow.leave())
  onUnload(() => flow.close())

  return {
    video,
    videoTime: flow.videoTime,
    /** the skip label sits the status bar's height and 4 px below the top */
    skipTop: computed(() => `${store.statusBarPx + 4}px`),
    leave: (): boolean => flow.leave(),
    onTimeUpdate(): void {
      const v = video.value
      if (v) flow.progress(v.duration, v.currentTime)
    },
  }
}

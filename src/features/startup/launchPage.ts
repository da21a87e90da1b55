// The launch page's course: a counter that only counts, and one move on to the chosen page.
import { ref, type Ref } from 'vue'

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

  return { videoTime, start, leave, progress, close }
}

// Voice clips: the slide that arms cancel while a hold records, the limits of a recording, and
// what a tap on a voice bubble does while another clip may be playing.
import type { MessageRow } from '@/common/api/types/chat'

/** a recording ends by itself at this many seconds, the finger still down */
export const MAX_SECONDS = 60
export const TOO_SHORT = '说话时间太短'
/** how long the loading indicator stands before "说话时间太短" */
export const TOO_SHORT_DELAY = 500
export const PLAYING_OTHER = '有语音在播放'
export const PLAY_PAUSED = '播放暂停'
export const PLAY_STARTED = '开始播放'

/** the overlay control under the finger: 1 the cancel control, 2 the "文" control, -1 none */
export type Highlight = number

/**
 * Where the finger went since the hold began: dx is positive to the left, dy positive upwards.
 * Far enough left and up arms cancel over the cancel control; right and up disarms it and leaves
 * the highlight; anywhere else disarms it with nothing highlighted.
 */
export function slide(dx: number, dy: number, selGn: Highlight): { needCancel: boolean; selGn: Highlight } {
  if (dx > 14 && dy > 90) return { needCancel: true, selGn: 1 }
  if (dx < -14 && dy > 90) return { needCancel: false, selGn }
  return { needCancel: false, selGn: -1 }
}

/**
 * A tap on a voice bubble: "busy" while another clip plays, "stop" for the clip playing (or a row
 * with no length), "play" otherwise.
 */
export function playStep(isPlay: boolean, playing: MessageRow, row: MessageRow): 'busy' | 'stop' | 'play' {
  if (isPlay && row.MSText !== playing.MSText) return 'busy'
  if (isPlay || Number(row.tmpLength) === 0) return 'stop'
  return 'play'
}

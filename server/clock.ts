// The service's clock as the app reads its times.

// the service keeps China time, as the app reads it, whatever this machine's zone
const CHINA_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function stamp(d: Date): string {
  return CHINA_TIME.format(d)
}

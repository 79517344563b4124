/**
 * Formats a date: the first run of "y" gives that many last digits of the year; then the first
 * run of each of M d h m s q (and a single S) gives month, day, hour (0-23), minute, second,
 * quarter and millisecond, two digits at least when the run is two letters or more.
 * An unreadable date gives "".
 */
export function dateFormat(date: Date | string | number = new Date(), format = 'yyyy-MM-dd') {
  const value = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(value.getTime())) return ''
  let text = format.replace(/y+/, (run) =>
    String(value.getFullYear()).slice(-Math.min(run.length, 4)),
  )
  const parts: Array<[RegExp, number]> = [
    [/M+/, value.getMonth() + 1],
    [/d+/, value.getDate()],
    [/h+/, value.getHours()],
    [/m+/, value.getMinutes()],
    [/s+/, value.getSeconds()],
    [/q+/, Math.floor(value.getMonth() / 3) + 1],
    [/S/, value.getMilliseconds()],
  ]
  for (const [token, number] of parts) {
    text = text.replace(token, (run) =>
      run.length === 1 ? String(number) : String(number).padStart(2, '0'),
    )
  }
  return text
}

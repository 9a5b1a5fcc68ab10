/** "3月5日" of a day, without padding, as the statistics toasts begin. */
export function statsDayText(day: Date): string {
  return `${String(day.getMonth() + 1)}月${String(day.getDate())}日`;
}

/** How long ago a post was made, as its footer shows it; "" without a time. */
export function circleTimeLabel(at: number | null, now: number): string {
  if (at === null) return '';
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const then = new Date(at);
  const day = `${then.getMonth() + 1}月${then.getDate()}日`;
  return then.getFullYear() === new Date(now).getFullYear() ? day : `${then.getFullYear()}年${day}`;
}

import { Platform } from '@/platform/platform';

const two = (n: number) => String(n).padStart(2, '0');

/** "3月7日 09:05", with the year first ("2024年3月7日 09:05") when it is not this year. */
export function articleTimeText(time: number): string {
  const d = new Date(time);
  const year = d.getFullYear() === new Date(Platform.clock.now()).getFullYear() ? '' : `${d.getFullYear()}年`;
  return `${year}${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

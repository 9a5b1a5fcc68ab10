/*
 * Turns a fixed table into published comments that are nobody's own, so the comments sheet offers
 * no delete button for them.
 */
import { Platform } from '@/platform/platform';
import { RemoteComment } from '@/services/account/remote_comment';

const HOUR = 3_600_000;

/**
 * Each row holds the age in hours, the name and the text.
 */
const SAMPLES: readonly (readonly [number, string, string])[] = [
  [2, '周明远', '开车回家的路上听完了，停在楼下又坐了十分钟。谢谢今天的节目。'],
  [5, '林晓', '那位护士说的话我听了两遍。“把时间花在你身上”，确实是这样。'],
  [24, '何静怡', '每天送完孩子就听一集，已经坚持一年多了。'],
  [27, '老唐', '能不能把文稿做成可下载的？地铁里信号不好。'],
  [48, '苏欣然', '听到开场那封信的时候眼泪就下来了。'],
];

/** The five comments shown where an item has none yet; ids -1 to -5, dated back from now. */
export function sampleComments(): RemoteComment[] {
  // Read once, so all ages count from the same moment: 2 hours gives now - 7,200,000.
  const now = Platform.clock.now();
  return SAMPLES.map(
    ([hours, name, comment], i) =>
      new RemoteComment({
        id: -(i + 1),
        uid: 0,
        status: 'published',
        itemId: '',
        itemTitle: '',
        name,
        avatarUrl: '',
        comment,
        createdAt: now - hours * HOUR,
        mine: false,
      }),
  );
}

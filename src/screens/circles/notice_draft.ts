import { ArticleBlock } from '@/services/articles/article_block';
import { NoticeService, type SpaceNotice } from '@/services/circles/notice_service';

export const PRESET_CATEGORIES = ['线上活动', '线下活动', '通知公告', '版本更新'] as const;
export const CATEGORY_MAX = 6;
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** User-perceived characters: an emoji with its modifiers is one. */
function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}

export function isPresetCategory(category: string): boolean {
  return (PRESET_CATEGORIES as readonly string[]).includes(category);
}

/** The notice's last day at local midnight; null when it has none or it is no date. */
function parseUntil(until: string | null): Date | null {
  const m = until === null ? null : PLAIN_DATE.exec(until);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return NoticeService.dayKey(day) === until ? day : null;
}

/** What the editor holds; leaving asks only when its snapshot changed. */
interface NoticeDraft {
  category: string;
  title: string;
  until: Date | null;
  body: string;
}

export function draftOf(notice: SpaceNotice | null): NoticeDraft {
  return {
    category: notice?.category || PRESET_CATEGORIES[0],
    title: notice?.title ?? '',
    until: parseUntil(notice?.until ?? null),
    body: notice ? ArticleBlock.format(notice.blocks) : '',
  };
}

export function draftSnapshot(d: NoticeDraft): string {
  return [d.category, d.title, d.until === null ? '' : NoticeService.dayKey(d.until), d.body].join('\n');
}

/** The first `max` user-perceived characters of `text`. */
export function firstGraphemes(text: string, max: number): string {
  const parts = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return parts.slice(0, max).join('');
}

/** What the custom-category dialog's input does: the new category, a refusal, or nothing. */
export function customCategory(input: string): { category: string } | { refusal: string } | null {
  const text = input.trim();
  if (text === '') return null;
  return graphemeCount(text) > CATEGORY_MAX ? { refusal: '分类最多 6 个字' } : { category: text };
}

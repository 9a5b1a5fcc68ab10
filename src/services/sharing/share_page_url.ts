import { AppConfig } from '@/config/app_config';
import type { WeChatShareContent } from '@/models/wechat_share_content';

const LINK_HOST = /^[a-z][a-z0-9_-]*$/;

/** The path pieces of a link as written: URL parsing would resolve "." and ".." away. */
function _rawSegments(link: string): string[] {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/?([^?#]*)/i.exec(link)?.[1] ?? '';
  return path === '' ? [] : path.split('/').map((s) => s.replace(/%2e/gi, '.'));
}

/** The content's link when the share page may carry it: a plain app link, no user, no fragment, no dot pieces. */
function _usableLink(content: WeChatShareContent): string | null {
  const link = (content.link ?? '').trim();
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'kroa:' || !LINK_HOST.test(url.hostname)) return null;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return null;
  const segments = _rawSegments(link);
  return segments.length === 0 || segments.some((s) => s === '.' || s === '..') ? null : link;
}

/**
 * The share site's page that a WeChat card with these final texts opens: "<site>/index.html" with
 * `title`, `description`, `cover` and `link`, each only when not empty. The site is the build's.
 */
export function sharePageUrl(
  content: WeChatShareContent,
  title: string,
  description: string,
  site: string = AppConfig.instance.builtIn.shareSite,
): string {
  const url = new URL('/index.html', site);
  const values: [string, string][] = [
    ['title', title],
    ['description', description],
    ['cover', content.coverUrl],
    ['link', _usableLink(content) ?? ''],
  ];
  for (const [key, value] of values) if (value !== '') url.searchParams.append(key, value);
  return url.href;
}

import type { WebErrorCategory, WebResourceError } from '@/platform/web_view';

const BARE_HOST = /^[\w-]+(\.[\w-]+)+(:\d+)?(\/|$)/u;

/** The page's own title, or "" when it is only an address. */
export function pageTitleOrEmpty(title: string | null | undefined): string {
  const trimmed = (title ?? '').trim();
  if (trimmed.includes('://') || BARE_HOST.test(trimmed)) return '';
  return trimmed;
}

function _httpPrefix(status: number): string {
  if (status === 404 || status === 410) return '因为找不到这个页面（';
  if (status === 401 || status === 403) return '因为没有访问权限（';
  if (status === 429) return '因为访问太频繁，请稍后再试（';
  if (status === 502 || status === 503 || status === 504) return '因为服务器暂时不可用（';
  return status < 500 ? '因为服务器返回了错误（' : '因为服务器出错了（';
}

/** The reason line of the error view for an HTTP status of the page. */
export function httpErrorReason(status: number): string {
  return `${_httpPrefix(status)}${status}）。`;
}

const CATEGORY_REASONS: Partial<Record<WebErrorCategory, string>> = {
  hostLookup: '因为找不到服务器。',
  timeout: '因为连接超时。',
  connect: '因为无法连接到服务器。',
  failedSslHandshake: '因为无法建立安全连接。',
  redirectLoop: '因为页面跳转次数太多。',
  badUrl: '因为网址无效。',
  unsupportedScheme: '因为网址无效。',
  webContentProcessTerminated: '因为页面意外关闭了。',
  webViewInvalidated: '因为页面意外关闭了。',
};

function _codeReason(code: number): string {
  if (code === -2000 || (code >= -1206 && code <= -1200)) return '因为无法建立安全连接。';
  if (code === -1007) return '因为页面跳转次数太多。';
  if (code === -1006 || code === -1003) return '因为找不到服务器。';
  if (code === -1005 || code === -1004) return '因为无法连接到服务器。';
  if (code === -1002 || code === -1000) return '因为网址无效。';
  if (code === -1001) return '因为连接超时。';
  return `（错误代码 ${code}）`;
}

/** The reason line for a failed load; null for an interrupted or cancelled one, which shows nothing. */
export function webErrorReason(error: WebResourceError): string | null {
  if (error.code === 102 || error.code === -999) return null;
  if (error.code === -1009 || error.description.toUpperCase().includes('INTERNET_DISCONNECTED')) {
    return '因为手机没有连接到互联网。';
  }
  return CATEGORY_REASONS[error.category] ?? _codeReason(error.code);
}

/** The page's address as shared: no `in_app` parameter, user or fragment; no "?" when nothing remains. */
export function publicUrl(url: URL): string {
  const params = new URLSearchParams(url.search);
  params.delete('in_app');
  const query = params.toString();
  return `${url.protocol}//${url.host}${url.pathname}${query === '' ? '' : `?${query}`}`;
}

/** The copied text of a shared page: its title, then its public address. */
export function articleShareText(title: string, url: URL): string {
  return `${title}\n${publicUrl(url)}`;
}

export const ARTICLE_COPIED_TEXT = '文章链接已复制，去粘贴给朋友吧';

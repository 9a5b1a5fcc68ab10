import { AppConfig } from '@/config/app_config';
import { UriComponent } from '@/utils/uri_component';

const APP_LINK = /^kroa:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i;

/**
 * The sharing site's landing page of an app link, marked as shared from the app ("f=a") unless
 * the link names its source already. Links of other schemes ride along as a query value.
 */
export function shareLandingUrl(link: string): string {
  const base = AppConfig.instance.shareBase.replace(/\/+$/, '');
  const marked = /[?&]f=/.test(link) ? link : `${link}${link.includes('?') ? '&' : '?'}f=a`;
  const m = APP_LINK.exec(marked);
  if (m === null) return `${base}/index.html?link=${UriComponent.encode(marked) ?? ''}`;
  const path = m[2].split('/').filter((s) => s !== '');
  return `${base}/${m[1]}/${path.join('/')}${m[3] ? `?${m[3]}` : ''}`;
}

import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { UriComponent } from '@/utils/uri_component';

/** The image proxy's copy of an article picture, with the proxy's size and format query. */
export function proxiedArticleImage(url: string, query: string): string {
  return `${imageProxyBase()}/?url=${UriComponent.encode(url) ?? ''}&${query}`;
}

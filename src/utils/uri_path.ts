import { parseUrl } from '@/utils/parse_url';
/** The path of the absolute URL in `text`, as written there (still percent-encoded); empty when it does not parse. */
export function uriPath(text: string): string {
  return parseUrl(text)?.pathname ?? '';
}

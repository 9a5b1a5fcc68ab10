import { Platform } from '@/platform/platform';
import { RequestPriority } from './request_priority';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body of a GET of `url`, waiting its turn behind playback, as strict UTF-8; null for any
 * answer but 200 (its body dropped unread), a transport failure, a time-out or bytes that are not
 * UTF-8.
 */
export async function fetchGatedText(url: string, timeoutMs: number): Promise<string | null> {
  try {
    return await RequestPriority.instance.run(async () => {
      const response = await Platform.http.send({ method: 'GET', url, timeoutMs });
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      return strictUtf8.decode(await response.bytes());
    });
  } catch {
    return null;
  }
}

import { Platform } from '@/platform/platform';
import { UriComponent } from '@/utils/uri_component';

/** The SMS composer's link: "sms:", the recipient (may be empty), then the body as a URI component. */
export function smsComposerUri(body: string, to = ''): string | null {
  const encoded = UriComponent.encode(body);
  return encoded === null ? null : `sms:${to}?body=${encoded}`;
}

/** Opens the system's SMS composer with the text; whether the system took the link. */
export async function openSmsComposer(text: string, to = ''): Promise<boolean> {
  const uri = smsComposerUri(text, to);
  if (uri === null) return false;
  try {
    return await Platform.urlLauncher.open(uri);
  } catch {
    return false;
  }
}

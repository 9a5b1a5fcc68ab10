import { Platform } from '@/platform/platform';
import type { ContactVerification } from '@/services/account/contact_verification';
import { UserApiException } from '@/services/account/user_api_exception';
import type { UserApiTransport } from '@/services/account/user_api_transport';
import { parseServerTime } from '@/utils/server_time';

/** A link that still has this long to run was sent moments ago: sending again would only annoy. */
const FRESH_LINK_MS = 28_680_000;

/** How a resend ended: the back end's refusal code with its wait, or whether the address is verified. */
export interface ResendResult {
  error: string | null;
  retryAfter: number | null;
  verified: boolean;
}

interface ResendHost {
  flushPendingSync(): Promise<void>;
  /** The e-mail of the stored profile. */
  email(): Promise<string>;
  contact(): ContactVerification;
  setContact(contact: ContactVerification): Promise<void>;
}

export async function resendEmailVerification(api: UserApiTransport, host: ResendHost): Promise<ResendResult> {
  // The back end must know the address now shown before it sends a link there.
  await host.flushPendingSync();
  const email = await host.email();
  const contact = host.contact();
  const expires = contact.emailLinkExpiresAt;
  if (contact.emailPendingFor(email) && expires !== null && expires - Platform.clock.now() > FRESH_LINK_MS) {
    return { error: null, retryAfter: null, verified: false };
  }
  let reply: Record<string, unknown>;
  try {
    reply = await api.send('POST', '/api/user/email/send');
  } catch (e) {
    if (!(e instanceof UserApiException)) throw e;
    const wait = e.body.retry_after;
    return {
      error: e.code,
      retryAfter: typeof wait === 'number' && Number.isFinite(wait) ? Math.trunc(wait) : null,
      verified: false,
    };
  }
  const verified = reply.verified === true;
  const expiresAt = parseServerTime(reply.expires_at);
  const current = host.contact();
  await host.setContact(
    current.copyWith({
      email: email.trim(),
      emailVerified: verified || current.emailVerifiedFor(email),
      emailLinkExpiresAt: () => (verified ? null : expiresAt),
    }),
  );
  return { error: null, retryAfter: null, verified };
}

/** The thumbnail, when given, goes first; the back end splits the body at `X-Thumb-Bytes`. */
export function framedJpeg(
  jpeg: Uint8Array,
  thumb: Uint8Array | null,
): { bytes: Uint8Array; headers: Record<string, string> } {
  if (thumb === null) return { bytes: jpeg, headers: {} };
  const bytes = new Uint8Array(thumb.length + jpeg.length);
  bytes.set(thumb, 0);
  bytes.set(jpeg, thumb.length);
  return { bytes, headers: { 'X-Thumb-Bytes': String(thumb.length) } };
}

/** Uploads the identity photo; the verify status the back end then holds ("pending" when it says none). */
export async function uploadVerifyPhoto(
  api: UserApiTransport,
  jpeg: Uint8Array,
  thumb: Uint8Array | null,
): Promise<string> {
  const { bytes, headers } = framedJpeg(jpeg, thumb);
  const reply = await api.moderated('PUT', '/api/user/verify', { bytes, headers, contentType: 'image/jpeg' });
  return typeof reply.verify_status === 'string' ? reply.verify_status : 'pending';
}

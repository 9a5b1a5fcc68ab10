import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';

const PLAY_EVENTS = new Set(['play_start', 'play_complete']);
const PLAY_DROPPED = ['play_id', 'duration_ms', 'content_type', 'catalog_source'];

/** A record as it is sent: never with the device id, and play events without their dropped members. */
function uploadRecord(record: JsonObject): JsonObject {
  const { device_id: _deviceId, ...out } = record;
  const payload = out.payload;
  if (PLAY_EVENTS.has(String(out.event)) && typeof payload === 'object' && payload !== null) {
    const kept: JsonObject = { ...(payload as JsonObject) };
    for (const key of PLAY_DROPPED) delete kept[key];
    out.payload = kept;
  }
  return out;
}

/** Sending a batch of events, loaded only when the first batch goes out. */
export class AnalyticsUpload {
  /** Posts `batch` to `target` with the back end's identity headers; the status, or a throw. */
  static async send(target: string, batch: readonly JsonObject[], signal: AbortSignal): Promise<number> {
    signal.throwIfAborted();
    const headers = { ...(await UserApi.instance.authHeaders(target)), 'Content-Type': 'application/json' };
    signal.throwIfAborted();
    const response = await Platform.http.send({
      method: 'POST',
      url: target,
      headers,
      body: JSON.stringify({ events: batch.map(uploadRecord) }),
      signal,
      // The identity headers must not follow a redirect to another host.
      redirect: 'error',
    });
    await response.bytes();
    return response.status;
  }

  /** The back end does not know this device's profile yet; failures wait for the next sync. */
  static async syncProfile(): Promise<void> {
    try {
      const repository = await ProfileRepository.open();
      await UserApi.instance.syncProfile(repository.profile);
    } catch {
      // The batch stays queued; the next upload asks again.
    }
  }
}

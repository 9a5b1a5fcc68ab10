import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { playEventPayload } from './play_event_members';

/** A record as it is sent: never with a device id, and play events without their dropped members. */
function uploadRecord(record: JsonObject): JsonObject {
  const { device_id: _deviceId, ...out } = record;
  if (JsonValue.isObject(out.payload)) out.payload = playEventPayload(String(out.event), out.payload);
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

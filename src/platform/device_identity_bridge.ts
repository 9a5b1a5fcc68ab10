/** The native side refused or broke; callers treat it like a missing bridge. */
export class DeviceIdentityBridgeError extends Error {
  constructor(message = 'device identity bridge failed') {
    super(message);
    this.name = 'DeviceIdentityBridgeError';
  }
}

/**
 * The app's own native bridge for the device id and the installation's device token. Each call
 * gives null when the bridge is missing and rejects with `DeviceIdentityBridgeError` when the
 * native side fails.
 */
export interface DeviceIdentityBridge {
  getDeviceId(): Promise<string | null>;
  /** The installation's token; the native side adopts `existing` when it keeps none yet. */
  getDeviceToken(existing: string | null): Promise<string | null>;
}

/** A browser has no native side: both calls answer "not available". */
export class WebDeviceIdentityBridge implements DeviceIdentityBridge {
  async getDeviceId(): Promise<string | null> {
    return null;
  }

  async getDeviceToken(_existing: string | null): Promise<string | null> {
    return null;
  }
}

/** What a scripted call does: answer a value, fail with an error, or never answer. */
export type MemoryBridgeAnswer = string | null | Error | 'hang';

/** A bridge a test scripts; it records every call. Both calls answer "not available" unless told otherwise. */
export class MemoryDeviceIdentityBridge implements DeviceIdentityBridge {
  deviceId: MemoryBridgeAnswer = null;
  /** Given the `existing` argument; by default the native side keeps no token of its own. */
  deviceToken: (existing: string | null) => MemoryBridgeAnswer = () => null;
  idCalls = 0;
  readonly tokenCalls: (string | null)[] = [];

  getDeviceId(): Promise<string | null> {
    this.idCalls++;
    return answer(this.deviceId);
  }

  getDeviceToken(existing: string | null): Promise<string | null> {
    this.tokenCalls.push(existing);
    return answer(this.deviceToken(existing));
  }
}

function answer(scripted: MemoryBridgeAnswer): Promise<string | null> {
  if (scripted === 'hang') return new Promise(() => {});
  if (scripted instanceof Error) return Promise.reject(scripted);
  return Promise.resolve(scripted);
}

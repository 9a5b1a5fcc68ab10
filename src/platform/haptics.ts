/** The strengths of haptic feedback the app asks for. */
export type HapticKind = 'selection' | 'light' | 'medium';

/** The device's haptic feedback; a request never throws and is never awaited. */
interface HapticFeedback {
  play(kind: HapticKind): void;
}

/** Vibration lengths that read as a tick, a light and a medium tap on phones that only vibrate. */
const VIBRATE_MS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20 };

/** `navigator.vibrate` where the browser has it; nothing elsewhere. */
export class WebHaptics implements HapticFeedback {
  constructor(private readonly _navigator: Navigator | undefined = globalThis.navigator) {}

  play(kind: HapticKind): void {
    try {
      if (typeof this._navigator?.vibrate === 'function') this._navigator.vibrate(VIBRATE_MS[kind]);
    } catch {
      // A refused vibration is no failure of the action that asked for it.
    }
  }
}

/** Records the kinds asked for, in order. */
export class MemoryHaptics implements HapticFeedback {
  readonly played: HapticKind[] = [];

  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}

/**
 * Haptic feedback for the views. It stays out of the start-up facilities, so its code loads with
 * the first view that gives feedback; tests install the memory one.
 */
export class Haptics {
  private static _device: HapticFeedback | null = null;

  static install(device: HapticFeedback): void {
    Haptics._device = device;
  }

  static selection(): void {
    Haptics._play('selection');
  }

  static lightImpact(): void {
    Haptics._play('light');
  }

  static mediumImpact(): void {
    Haptics._play('medium');
  }

  private static _play(kind: HapticKind): void {
    Haptics._device ??= new WebHaptics();
    Haptics._device.play(kind);
  }
}

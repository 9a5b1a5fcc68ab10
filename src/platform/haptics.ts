// PLACEHOLDER: haptic feedback is built with the micro-habits tab; until then a tick is a short
// vibration where the browser has one, and nothing elsewhere.
/** Haptic feedback: a selection tick and light or medium impacts. */
export class Haptics {
  static selection(): void {
    Haptics._vibrate(8);
  }

  static lightImpact(): void {
    Haptics._vibrate(12);
  }

  static mediumImpact(): void {
    Haptics._vibrate(20);
  }

  private static _vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }
}

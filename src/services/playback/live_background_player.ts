/** Hands a live room to the system's background video player; the web has none, so each call does nothing. */
export class LiveBackgroundPlayer {
  static play(url: string, playing: boolean): Promise<void> {
    return LiveBackgroundPlayer._call('play', { url, playing });
  }

  static pause(): Promise<void> {
    return LiveBackgroundPlayer._call('pause');
  }

  static stop(): Promise<void> {
    return LiveBackgroundPlayer._call('stop');
  }

  private static async _call(_method: string, _args?: Record<string, unknown>): Promise<void> {}
}

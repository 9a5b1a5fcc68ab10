/** The sheet's clock and spoken texts of durations in milliseconds. */
export class PlayerTimeTexts {
  /** Whole minutes, never wrapped at 60, and two-digit seconds: 75:03. */
  static clock(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
  }

  /** "1 小时 0 分 5 秒"; hours and minutes only once they are reached. */
  static spoken(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const parts: string[] = [];
    if (hours > 0) parts.push(`${hours} 小时`);
    if (hours > 0 || minutes > 0) parts.push(`${minutes} 分`);
    parts.push(`${total % 60} 秒`);
    return parts.join(' ');
  }

  /** The waveform's value of a fraction of an item of `durationMs`. */
  static played(fraction: number, durationMs: number): string {
    return `已播放 ${PlayerTimeTexts.spoken(durationMs * fraction)}，共 ${PlayerTimeTexts.spoken(durationMs)}`;
  }
}

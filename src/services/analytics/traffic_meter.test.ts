/*
 * Checks the byte estimates by playing for known times on a fake clock and adding up what the
 * meter reports. `meter` installs an in-memory platform whose handler answers the size probe, with
 * 404 by default, which leaves the assumed rate in force. `play` ends without pausing, so a pause
 * or stop has to settle the open period before the total is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHandler, MemoryReply } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TrafficMeter } from './traffic_meter';

const AUDIO = 'https://audio.example.com/a.mp3';

/** A meter whose reports are kept with the moment they came. */
function meter(http: MemoryHandler = () => ({ status: 404 })) {
  const world = installMemoryPlatform({ http });
  const reports: { at: number; bytes: number }[] = [];
  const m = new TrafficMeter((bytes) => reports.push({ at: Date.now(), bytes }));
  const total = () => reports.reduce((sum, r) => sum + r.bytes, 0);
  return { world, m, reports, total };
}

/** Plays for `seconds`, ticking every second as position events do. */
async function play(m: TrafficMeter, seconds: number): Promise<void> {
  m.setPlaying(true);
  for (let s = 0; s < seconds; s++) {
    await vi.advanceTimersByTimeAsync(1000);
    m.tick();
  }
}

const sized = (length: string): MemoryReply => ({ status: 200, headers: { 'Content-Length': length } });

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TrafficMeter', () => {
  it('counts a stream of unknown size at 16,000 B/s, in reports at least 30 s apart', async () => {
    const { m, reports, total } = meter();
    m.startOnline(60_000, false, AUDIO);
    await play(m, 60);
    m.setPlaying(false);
    // Ticks settle at 30 s and 60 s, 480,000 bytes each; the pause falls on the same instant as
    // the second and adds nothing.
    expect(total()).toBe(960_000);
    expect(reports.length).toBeGreaterThan(1);
    for (let i = 1; i < reports.length; i++) expect(reports[i].at - reports[i - 1].at).toBeGreaterThanOrEqual(30_000);
  });

  it('measures the rate from the HEAD size and never counts more than the size', async () => {
    const { world, m, total } = meter(() => sized('1000000'));
    m.startOnline(100_000, false, AUDIO);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.http.requests.map((r) => r.method)).toEqual(['HEAD']);
    await play(m, 10);
    m.setPlaying(false);
    // 1,000,000 bytes over 100 s make 10,000 B/s. The 300 s that follow would give 3,000,000, but
    // only the 900,000 left are counted.
    expect(total()).toBe(100_000);
    await play(m, 300);
    m.setPlaying(false);
    expect(total()).toBe(1_000_000);
  });

  it('ignores a HEAD that answers after the next stream started', async () => {
    let answer: (reply: MemoryReply) => void = () => {};
    const { m, total } = meter((r) =>
      r.url.endsWith('first.mp3') ? new Promise<MemoryReply>((resolve) => (answer = resolve)) : { status: 404 },
    );
    m.startOnline(100_000, false, 'https://audio.example.com/first.mp3');
    // Lets the handler run, which fills `answer` while the first probe stays open.
    await vi.advanceTimersByTimeAsync(0);
    m.startOnline(100_000, false, 'https://audio.example.com/second.mp3');
    // Taken for the second stream, this size would set 10 B/s and count 100 bytes instead of
    // 160,000.
    answer(sized('1000'));
    await vi.advanceTimersByTimeAsync(0);
    await play(m, 10);
    m.setPlaying(false);
    expect(total()).toBe(160_000);
  });

  // The offered size of 10 would cap the total at 10 bytes if a live source asked for it.
  it.each([
    ['live audio', (m: TrafficMeter) => m.startOnline(null, true, AUDIO), 8000],
    ['live video', (m: TrafficMeter) => m.startLiveVideo(), 100_000],
  ])('counts %s at its fixed rate without asking for a size', async (_, begin, rate) => {
    const { world, m, total } = meter(() => sized('10'));
    begin(m);
    await play(m, 10);
    m.setPlaying(false);
    expect(total()).toBe(10 * rate);
    expect(world.http.requests).toEqual([]);
  });

  it('counts nothing while paused or stopped, and nothing for a period under a millisecond', async () => {
    const { m, total } = meter();
    m.startOnline(null, false, AUDIO);
    await play(m, 2);
    m.setPlaying(false);
    await vi.advanceTimersByTimeAsync(60_000);
    m.setPlaying(true);
    // No time has passed since the restart, so nothing is reported; the call also ends the running
    // period, which `play` opens again.
    m.settle();
    expect(total()).toBe(32_000);
    await play(m, 1);
    m.stop();
    // `stop` cleared the rate, so `setPlaying(true)` opens no period.
    await play(m, 5);
    expect(total()).toBe(48_000);
  });

  // Only status 200 with nothing but digits, once trimmed, gives a size.
  it.each([
    ['a size', sized(' 2048 '), 2048],
    ['no size', { status: 200 }, null],
    ['a size that is no number', sized('12kB'), null],
    ['another status', { status: 206, headers: { 'Content-Length': '9' } }, null],
  ])('reads %s from a HEAD', async (_, reply, size) => {
    meter(() => reply);
    expect(await TrafficMeter.headContentLength(AUDIO)).toBe(size);
  });

  it('reads no size from a URL that does not parse', async () => {
    const { world } = meter(() => sized('1'));
    // `new URL` throws before anything is sent, and the catch turns that into null.
    expect(await TrafficMeter.headContentLength('not a url')).toBeNull();
    expect(world.http.requests).toEqual([]);
  });
});

import { expect, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import type { HttpRequest } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { ApiDayCache } from '@/services/network/api_day_cache';

/** Midnight plus `hour` hours of a China day, as an instant. */
export function chinaTime(day: string, hour = 9, minute = 0): number {
  return Date.parse(`${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+08:00`);
}

export interface CatalogueWorld extends MemoryPlatform {
  clock: ManualClock;
  /** "METHOD path" of every request since the world was made or `asked.length = 0`. */
  asked: string[];
  /** Requests sent and not answered yet. */
  running(): number;
}

/**
 * A fresh process over memory storage whose HTTP goes to the running stand-in, with the content
 * API and host of a stand-in build, and a clock set to `at`.
 */
export async function catalogueWorld(origin: string, at: number): Promise<CatalogueWorld> {
  const clock = new ManualClock(at);
  const platform = installMemoryPlatform({ clock });
  AppConfig.resetForTest(origin);
  const asked: string[] = [];
  let running = 0;
  const client = new FetchHttpClient();
  vi.spyOn(Platform, 'http', 'get').mockReturnValue({
    send: async (r: HttpRequest) => {
      asked.push(`${r.method} ${new URL(r.url).pathname}`);
      running++;
      try {
        return await client.send(r);
      } finally {
        running--;
      }
    },
  });
  await ApiDayCache.initialize();
  return { ...platform, clock, asked, running: () => running };
}

/**
 * Runs `fetch` with fake time and moves it `ms` on once only `hanging` requests are left, so
 * that those time out while the others were answered for real.
 */
export async function withTimeOut<T>(
  world: CatalogueWorld,
  ms: number,
  fetch: () => Promise<T>,
  hanging = 1,
): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const result = fetch();
    // Every other download must be done first; on a busy machine that can take a while.
    await vi.waitFor(() => expect(world.running()).toBe(hanging), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(ms);
    vi.useRealTimers();
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

/** Points the content API at a stand-in route below its mount ("at/2026-03-01", "empty" …). */
export async function pointContentApi(origin: string, below: string): Promise<void> {
  await AppConfig.instance.updateAndSave({ qorApiBase: `${origin}/content-api/${below}`.replace(/\/$/, '') });
}

/**
 * A fresh process over memory storage whose network serves `files` (raw texts, so a document can
 * hold 1e309) by the end of the requested path, and 404 for anything else; the clock set to `at`.
 */
export async function memoryCatalogueWorld(at: number, files: Record<string, string>): Promise<CatalogueWorld> {
  const clock = new ManualClock(at);
  const asked: string[] = [];
  const platform = installMemoryPlatform({
    clock,
    http: (r) => {
      const path = new URL(r.url).pathname;
      asked.push(`${r.method} ${path}`);
      const found = Object.entries(files).find(([end]) => path.endsWith(end));
      return found ? { body: found[1] } : { status: 404 };
    },
  });
  AppConfig.resetForTest();
  await ApiDayCache.initialize();
  return { ...platform, clock, asked, running: () => 0 };
}

/** Where in `value` a number is NaN or infinite, as paths ("$.item.sec"); records handed on must have none. */
export function nonFiniteNumbers(value: unknown, path = '$', seen = new Set<object>()): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const members = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return members.flatMap(([key, member]) => nonFiniteNumbers(member, `${path}.${String(key)}`, seen));
}

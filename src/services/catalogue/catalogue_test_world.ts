import { vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { FetchHttpClient, type HttpRequest } from '@/platform/http';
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
  const client = new FetchHttpClient();
  vi.spyOn(Platform, 'http', 'get').mockReturnValue({
    send: (r: HttpRequest) => {
      asked.push(`${r.method} ${new URL(r.url).pathname}`);
      return client.send(r);
    },
  });
  await ApiDayCache.initialize();
  return { ...platform, clock, asked };
}

/** Points the content API at a stand-in route below its mount ("at/2026-03-01", "empty" …). */
export async function pointContentApi(origin: string, below: string): Promise<void> {
  await AppConfig.instance.updateAndSave({ qorApiBase: `${origin}/content-api/${below}`.replace(/\/$/, '') });
}

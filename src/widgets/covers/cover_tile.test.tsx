/*
 * Drives cover tiles against an in-memory platform whose HTTP handler decides which cover
 * addresses exist, and checks both the picture shown and the exact list of requests made. Object
 * URLs are numbered stubs and revocations are logged, so a kept cover can be told from a reloaded
 * one. One group stubs the layout observers and reports to them by hand, which splits a tile's
 * life into before and after layout. The last group checks the colour arithmetic without
 * rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FakeCacheStorage } from '@/platform/fake_cache_storage';
import { FileReadAhead } from '@/platform/file_read_ahead';
import { HttpError, type HttpErrorKind, type MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { CategoryPalette } from '@/theme/category_palette';
import { coverDecodeWidth } from './cover_decode_width';
import { preloadProgramCover } from './cover_image';
import { backgroundOf, CoverTile, initialColorOf, paletteFor } from './cover_tile';
import { DECODED_COVER_LIMIT } from './decoded_covers';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Not set back between tests, so no stubbed URL repeats and a new src means a new object URL.
 */
let urls = 0;
let revoked: string[] = [];
const realRevoke = URL.revokeObjectURL;

beforeEach(() => {
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => `blob:cover-${++urls}` });
  URL.revokeObjectURL = (url) => revoked.push(url);
});

afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  URL.revokeObjectURL = realRevoke;
  revoked = [];
});

/** A content host that answers `paths` with an image and everything else with 404. */
function host(paths: string[]): MemoryPlatform {
  return installMemoryPlatform({
    http: (r): MemoryReply => {
      // Cutting off the configured base leaves the bare path, the same form `asked` returns, so
      // served and expected addresses are written alike.
      const path = r.url.slice(AppConfig.instance.fields.cloudfrontBase.length);
      return paths.includes(path) ? { body: PNG, headers: { 'content-type': 'image/png' } } : { status: 404 };
    },
  });
}

/** How an address fails: with the status it answers, or cut off before any answer. */
type Failure = number | HttpErrorKind;

function failed(failure: Failure): MemoryReply {
  if (typeof failure === 'number') return { status: failure };
  // Thrown inside the handler, this ends the request with no reply at all, whereas a number
  // becomes an ordinary reply with that status.
  throw new HttpError(failure);
}

/**
 * The empty imageUrl makes the tile look its picture up by `code`, the route that tries a PNG
 * address and then a JPEG one.
 */
const tile = (code: string) => (
  <CoverTile code={code} imageUrl="" initial="晨" size={116} radius={16} initialSize={20} />
);
const asked = (w: MemoryPlatform) =>
  w.http.requests.map((r) => r.url.slice(AppConfig.instance.fields.cloudfrontBase.length));

describe('coverDecodeWidth', () => {
  // Each row gives the box's width and height, the pixel ratio and the expected width: 60 × 3 =
  // 180 expects 256, 40 × 3 = 120 expects 128, and 400 × 3 = 1200 expects null, which means no
  // shrinking. Where the width is infinite or NaN, the expectation fits the height instead: 100 ×
  // 2 = 200 expects 256.
  it.each([
    [60, 844, 3, 256],
    [60, 844, 1, 128],
    [40, 844, 3, 128],
    [400, 844, 3, null],
    [Number.POSITIVE_INFINITY, 100, 2, 256],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 3, null],
    [0, 100, 3, null],
    [Number.NaN, 50, 3, 256],
  ])('width %d, height %d at ratio %d decodes at %s', (maxWidth, maxHeight, ratio, expected) => {
    expect(coverDecodeWidth({ maxWidth, maxHeight }, ratio)).toBe(expected);
  });
});

describe('CoverTile', () => {
  it.each([
    ['the PNG', ['/qx/app/cover/program/abc.png'], ['/qx/app/cover/program/abc.png']],
    [
      'the JPEG after a missing PNG',
      ['/qx/image/cover/abc.jpg'],
      ['/qx/app/cover/program/abc.png', '/qx/image/cover/abc.jpg'],
    ],
  ])('paints %s, kept under the one key "abc"', async (_name, served, expected) => {
    const w = host(served);
    render(tile('abc'));
    await waitFor(() => expect(screen.getByRole('presentation', { hidden: true })).toBeInTheDocument());
    // Order and count both matter: the JPEG is asked for after the PNG has failed, and not at all
    // when the PNG is served.
    expect(asked(w)).toEqual(expected);
    expect(await CoverCacheManager.instance.getFileFromCache('abc')).not.toBeNull();
  });

  const PNG_PATH = '/qx/app/cover/program/abc.png';
  const JPG_PATH = '/qx/image/cover/abc.jpg';
  // The last column lists what the second view asks for. A 404 takes its address off that list,
  // and the 403 row expects no repeat either, while a timeout, an abort, a network failure or a
  // 503 leaves the address open to another try.
  it.each<[string, [Failure, Failure], string[]]>([
    ['both answer 404', [404, 404], []],
    ['the PNG is refused and the JPEG is missing', [403, 404], []],
    ['both are cut off as the page goes away', ['aborted', 'aborted'], [PNG_PATH, JPG_PATH]],
    ['the PNG is missing and the JPEG times out', [404, 'timeout'], [JPG_PATH]],
    ['the network is down', ['network', 'network'], [PNG_PATH, JPG_PATH]],
    ['the host answers a server error', [503, 404], [PNG_PATH]],
  ])(
    'keeps its coloured initial when %s; an address that answered 404 is not asked again today',
    async (_name, [png, jpg], again) => {
      // Read by the handler at each request, so flipping it between the two views changes the
      // JPEG's answer while both views share one request log.
      let mended = false;
      const w = installMemoryPlatform({
        http: (r): MemoryReply => {
          if (!r.url.endsWith(JPG_PATH)) return failed(png);
          return mended ? { body: PNG, headers: { 'content-type': 'image/jpeg' } } : failed(jpg);
        },
      });
      const first = render(tile('abc'));
      // Waiting for the settled state matters, as a missing img alone would also hold before any
      // request had ended.
      await waitFor(() => expect(first.container.querySelector('[data-cover-state="none"]')).not.toBeNull());
      expect(first.container.querySelector('img')).toBeNull();
      expect(screen.getByTestId('cover-initial')).toHaveTextContent('晨');
      first.unmount();
      // The JPEG is there now: only a view that asks for it again finds it.
      mended = true;
      const next = render(tile('abc'));
      // Only rows that ask for the JPEG again can find the mended one. In the 503 row just the PNG
      // is retried and fails again, so that tile settles on its initial.
      if (again.includes(JPG_PATH)) await waitFor(() => expect(next.container.querySelector('img')).not.toBeNull());
      else await waitFor(() => expect(next.container.querySelector('[data-cover-state="none"]')).not.toBeNull());
      expect(asked(w)).toEqual([PNG_PATH, JPG_PATH, ...again]);
    },
  );

  it('revokes the decoded covers no view shows past the limit, never one on screen', async () => {
    // With a limit of 48 there are 48 - 1 + 11 = 58 codes, and the held cover makes 59: 11 too
    // many, so c0 to c10 are expected to go.
    const over = 11;
    // With the held one, these are `over` more than the limit.
    const codes = Array.from({ length: DECODED_COVER_LIMIT - 1 + over }, (_, i) => `c${i}`);
    host(['keep', ...codes].map((c) => `/qx/app/cover/program/${c}.png`));
    const srcIn = async (view: { container: HTMLElement }) => {
      await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
      return view.container.querySelector('img')?.getAttribute('src') ?? '';
    };
    const kept = render(tile('keep'));
    const keptUrl = await srcIn(kept);
    const shown: string[] = [];
    // One at a time, each unmounted before the next mounts, so `keep` alone stays held and the
    // order of use is the order of the codes.
    for (const code of codes) {
      const view = render(tile(code));
      shown.push(await srcIn(view));
      view.unmount();
    }
    // The one on screen and the newest unheld ones fill the limit; the oldest went.
    expect(revoked).toEqual(shown.slice(0, over));
    // Releasing drops nothing yet, as the cache is exactly at its limit. Showing c0 again adds a
    // 49th entry, and `keep`, by then the oldest without a holder, is the one revoked.
    kept.unmount();
    const next = render(tile(codes[0]));
    await srcIn(next);
    expect(revoked).toEqual([...shown.slice(0, over), keptUrl]);
  });

  it('asks for nothing without a code', async () => {
    const w = host([]);
    render(tile(''));
    // Lets effects and settled promises run, so that a request made on mount would be in the log
    // before it is checked.
    await act(async () => {});
    expect(w.http.requests).toEqual([]);
    expect(screen.getByTestId('cover-initial')).toHaveTextContent('晨');
  });
});

/** Observers that report only when the test says so: views put in, not laid out yet. */
class HeldObserver {
  /**
   * Collects instances as they are built, because the covers keep their observers private and the
   * tests must reach them to report.
   */
  static all: HeldObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly report: (entries: unknown[]) => void) {
    HeldObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * Leaves `targets` as it is, so a later report may name covers no longer watched. The on-screen
   * watch finds its listener by element and ignores those without one.
   */
  unobserve() {}
  disconnect() {}
}

/** What the observers tell of a cover laid out on the screen. */
const laidOut = (el: Element) => ({
  target: el,
  isIntersecting: true,
  contentRect: { width: 116, height: 116 },
  boundingClientRect: { top: 0, bottom: 116 },
});

describe('CoverTile before the first screen has painted', () => {
  beforeEach(() => {
    // The views share one observer of each kind for good: only what they watch is forgotten.
    for (const o of HeldObserver.all) o.targets.length = 0;
    // Stubbed before a tile renders: the hook looks for the constructor on each render and,
    // finding none at mount, loads the cover at once.
    vi.stubGlobal('IntersectionObserver', HeldObserver);
    vi.stubGlobal('ResizeObserver', HeldObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    FileReadAhead.resetForTest();
  });

  it('shows the covers the last launch’s first screen showed as their views come in, and keeps them once laid out', async () => {
    const w = host(['abc', 'xyz'].map((c) => `/qx/app/cover/program/${c}.png`));
    for (const code of ['abc', 'xyz']) {
      // Fills the store without any view, so the note below, which names abc alone, is what sets
      // the two tiles apart.
      await CoverCacheManager.instance.downloadFile(
        `${AppConfig.instance.fields.cloudfrontBase}/qx/app/cover/program/${code}.png`,
        code,
      );
    }
    const notes = new Map<string, string>();
    const local = { getItem: (k: string) => notes.get(k) ?? null, setItem: (k: string, v: string) => notes.set(k, v) };
    FileReadAhead.note(CoverCacheManager.instance.storageKey, ['abc'], () => local);
    FileReadAhead.start(() => local, new FakeCacheStorage() as unknown as CacheStorage);
    // Taken after the set-up downloads, so the closing comparison counts only what comes later.
    const downloads = w.http.requests.length;
    const noted = render(tile('abc'));
    const other = render(tile('xyz'));
    await waitFor(() => expect(noted.container.querySelector('img')).not.toBeNull());
    const src = noted.container.querySelector('img')?.getAttribute('src');
    // Not laid out yet: the other waits to be found on the screen.
    expect(other.container.querySelector('img')).toBeNull();
    // Laid out on the screen: the picture stays as it is.
    await act(async () => {
      // The entries carry both intersection and size fields, so the same shape serves observers of
      // either kind.
      for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
    });
    await waitFor(() => expect(other.container.querySelector('img')).not.toBeNull());
    // A second object URL would have received a new number from the stub, so an equal src means
    // the first is still in use.
    expect(noted.container.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(w.http.requests.length).toBe(downloads);
  });

  it.each([
    ['the PNG', ['/qx/app/cover/program/abc.png'], ['/qx/app/cover/program/abc.png']],
    ['the older JPEG', ['/qx/image/cover/abc.jpg'], ['/qx/app/cover/program/abc.png', '/qx/image/cover/abc.jpg']],
  ])(
    'downloads a preloaded cover, %s, before its view is laid out, and the view shows it without asking again',
    async (_name, served, wanted) => {
      const w = host(served);
      // The padded upper-case code must lead to the same addresses and the same cover as the `abc`
      // the tile uses.
      preloadProgramCover(' ABC ');
      // Nothing is rendered yet, so these requests come from the preload and not from a tile.
      await waitFor(() => expect(asked(w)).toEqual(wanted));
      const view = render(tile('abc'));
      await act(async () => {
        for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
      });
      await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
      expect(asked(w)).toEqual(wanted);
    },
  );

  it('looks a preloaded cover up in the store first once a cover view has kept one on this device', async () => {
    const w = host(['/qx/app/cover/program/abc.png', '/qx/app/cover/program/xyz.png']);
    // Showing one cover through a view first brings about the state the title names, on which the
    // preload further down depends.
    const view = render(tile('abc'));
    await act(async () => {
      for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
    });
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    await CoverCacheManager.instance.downloadFile(
      `${AppConfig.instance.fields.cloudfrontBase}/qx/app/cover/program/xyz.png`,
      'xyz',
    );
    const downloads = w.http.requests.length;
    preloadProgramCover('xyz');
    const later = render(tile('xyz'));
    await act(async () => {
      for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
    });
    await waitFor(() => expect(later.container.querySelector('img')).not.toBeNull());
    expect(w.http.requests.length).toBe(downloads);
  });
  it('leaves a cover the store lacks to its view once a cover view has kept one, asking the network for nothing before', async () => {
    const w = host(['/qx/app/cover/program/abc.png', '/qx/app/cover/program/xyz.png']);
    const view = render(tile('abc'));
    await act(async () => {
      for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
    });
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    // `asked` builds a new array at each call, so this copy stays fixed while the log grows.
    const before = asked(w);
    preloadProgramCover('xyz');
    const later = render(tile('xyz'));
    // Waiting for the screen, the view has not asked; nor has the preload.
    await act(async () => {});
    expect(asked(w)).toEqual(before);
    await act(async () => {
      for (const o of HeldObserver.all) o.report(o.targets.map(laidOut));
    });
    await waitFor(() => expect(later.container.querySelector('img')).not.toBeNull());
    expect(asked(w)).toEqual([...before, '/qx/app/cover/program/xyz.png']);
  });
});

describe('CoverTile palettes', () => {
  it('gives an empty code the first palette', () => {
    // An empty code matches none of the fixed codes and sums to 0, and 0 % 7 picks the first
    // palette.
    expect(paletteFor('')).toEqual(CategoryPalette.gradientFor('生活智慧'));
  });

  it('gives two unknown codes with the same code-unit sum the same palette', () => {
    // Both sum to 113 + 122 + 122 = 357, and 357 % 7 = 0, so the order of the letters makes no
    // difference.
    expect(paletteFor('qzz')).toEqual(paletteFor('zqz'));
  });

  it('blends the background a fifth toward white and draws the initial at 55 %', () => {
    const palette = paletteFor('');
    // A channel v becomes v + (255 - v) × 0.2, rounded: 239 gives 242.2 and so 0xf2. The alpha
    // byte is carried over unchanged.
    expect(backgroundOf(palette)).toBe(0xfff2eefc);
    // 0.55 × 255 = 140.25 rounds to 140, which is 0x8c.
    expect(initialColorOf(palette) >>> 24).toBe(0x8c);
    // Masked on both sides, as the palette colour's own alpha is replaced rather than kept.
    expect(initialColorOf(palette) & 0xffffff).toBe(palette[3] & 0xffffff);
  });
});

/*
 * Checks how scanned text is judged and how the scanner page ends. The judge tests drive a bare
 * ScanJudge whose callbacks write to arrays, then read those arrays and the hint. The page tests
 * render the real page in a Navigator, feed the fake camera or file picker through the shared
 * `world`, and await the promise from ScanScreen.open. `world` and the configuration are set up
 * anew before each test, so nothing carries over between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ScanJudge, ScannedConfigDomain, type ScanResult } from './scan_judge';
import { ScanScreen } from './scan_screen';

const SIGN_IN = 'https://signin.example/e/AB12';
let world: MemoryPlatform;

beforeEach(async () => {
  world = installMemoryPlatform();
  AppConfig.resetForTest(null);
  // SIGN_IN starts with this same base, so the two must change together.
  await AppConfig.instance.updateAndSave({ checkInBase: 'https://signin.example' });
});

// Restores real time even when the fake-timer test fails halfway, so the tests after it run on a
// moving clock.
afterEach(() => vi.useRealTimers());

/**
 * `seen` keeps the stop and sign-in calls in one array so that their order can be checked.
 * `results` is separate, so an empty one proves that `close` was not called.
 */
function judged() {
  const seen: string[] = [];
  const results: ScanResult[] = [];
  const judge = new ScanJudge({
    stopCamera: () => seen.push('stop'),
    close: (result) => results.push(result),
    openSignIn: (url) => seen.push(`sign in ${url}`),
  });
  return { judge, seen, results };
}

describe('ScanScreen.configDomain', () => {
  // Three outcomes: an address with its trailing slashes cut; an empty string for a site that is
  // named but refused (plain http, user info, a fragment); null for an empty value or other text.
  it.each([
    ['CONFIG.DOMAIN = https://cfg.example.org///', 'https://cfg.example.org'],
    ['config.domain=https://cfg.example.org/a', 'https://cfg.example.org/a'],
    ['config.domain=http://cfg.example.org', ''],
    ['config.domain=https://me@cfg.example.org', ''],
    ['config.domain=https://cfg.example.org/#x', ''],
    ['config.domain=', null],
    ['kroa://program/cg', null],
  ])('%j gives %j', (text, domain) => {
    expect(ScanScreen.configDomain(text)).toBe(domain);
  });
});

describe('judging a capture', () => {
  it('gives the configuration site, stopping the camera', () => {
    const { judge, seen, results } = judged();
    judge.judge(['CONFIG.DOMAIN = https://cfg.example.org///']);
    expect(results).toEqual([new ScannedConfigDomain('https://cfg.example.org')]);
    expect(seen).toEqual(['stop']);
  });

  it('goes past an unknown code to an app link in the same capture, and ignores later captures', () => {
    const { judge, results } = judged();
    // The first text fails and leaves its hint; the second is accepted although a word stands
    // before the link. The hint outlives that success, as the last check shows.
    judge.judge(['什么也不是', '听 kroa://program/cg']);
    judge.judge(['kroa://album/9']);
    expect(results).toEqual(['kroa://program/cg']);
    expect(judge.hint.value).toBe('无法识别这个二维码');
  });

  it.each([
    ['a refused app link', 'kroa://program/', '无法识别这个二维码'],
    ['a bad configuration site', 'config.domain=http://cfg.example.org', 'App配置站点格式不对'],
  ])('hints at %s and scans on', (_case, code, hint) => {
    const { judge, results, seen } = judged();
    judge.judge([code]);
    expect(results).toEqual([]);
    expect(seen).toEqual([]);
    expect(judge.hint.value).toBe(hint);
  });

  it('hands a sign-in code to the sign-in page, the caller getting nothing', () => {
    const { judge, results, seen } = judged();
    // The sign-in code comes first, so the app link after it in the same capture is not reported.
    judge.judge([SIGN_IN, 'kroa://program/cg']);
    expect(seen).toEqual(['stop', `sign in ${SIGN_IN}`]);
    expect(results).toEqual([]);
  });

  it('keeps a second hint 2 s from its own start', () => {
    vi.useFakeTimers();
    const { judge } = judged();
    judge.showHint('一');
    // The first hint would end at 2000 ms. The second starts at 1500, so it must still show at
    // 3499 and be gone at 3500; a first timer left running would clear it early.
    vi.advanceTimersByTime(1500);
    judge.showHint('二');
    vi.advanceTimersByTime(1999);
    expect(judge.hint.value).toBe('二');
    vi.advanceTimersByTime(1);
    expect(judge.hint.value).toBeNull();
  });

  it.each<[string, string[] | null | 'throws', string | null]>([
    ['no code in the picture', [], '图片里没有找到二维码'],
    ['an unreadable picture', null, '这张图片识别不了，请换一张'],
    ['a failing analysis', 'throws', '这张图片识别不了，请换一张'],
  ])('an album pick with %s hints', async (_case, codes, hint) => {
    // An empty list means the picture was read but held no code. Null and a thrown error both
    // count as unreadable and share one hint.
    const { judge } = judged();
    await judge.pickFromAlbum(
      async () => new Uint8Array([1]),
      async () => {
        if (codes === 'throws') throw new Error('x');
        return codes;
      },
    );
    expect(judge.hint.value).toBe(hint);
  });
});

describe('the scan screen', () => {
  function showScanner() {
    const nav = new NavigatorState({ name: 'home', build: () => null });
    render(<Navigator state={nav} />);
    let result: Promise<ScanResult> = Promise.resolve(null);
    act(() => {
      // The promise is kept, not awaited, because it settles only once the scanner closes.
      result = ScanScreen.open(nav);
    });
    return { nav, result: () => result };
  }

  it('closes with the app link the camera saw', async () => {
    const { result } = showScanner();
    // The page opens its camera after an asynchronous platform lookup, so a capture has to wait
    // until one is registered.
    await vi.waitFor(() => expect(world.qrScanner.cameras).toHaveLength(1));
    await vi.dynamicImportSettled();
    act(() => world.qrScanner.cameras[0].capture(['kroa://program/cg']));
    await expect(result()).resolves.toBe('kroa://program/cg');
    expect(world.qrScanner.cameras[0].stopped).toBe(true);
  });

  it('without the camera says so, and a sign-in picture from the album replaces the scanner', async () => {
    // Set before the page is shown, since the camera starts on mount.
    world.qrScanner.cameraState = 'denied';
    world.qrScanner.images.set('签到码', [SIGN_IN]);
    // The picked bytes are the encoded text of the key used in `images`, which ties the picture to
    // SIGN_IN.
    world.filePicker.answerPhoto(new TextEncoder().encode('签到码'));
    const { nav, result } = showScanner();
    expect(await screen.findByRole('alert')).toHaveTextContent('没有相机权限，请到系统设置里允许「穗光长歌」使用相机');
    fireEvent.click(screen.getByRole('button', { name: '从相册选择二维码图片' }));
    await expect(result()).resolves.toBeNull();
    // The scanner is gone from between the two routes, so going back from the sign-in page leads
    // home.
    expect(nav.stack.map((r) => r.name)).toEqual(['home', 'check_in_result']);
  });
});

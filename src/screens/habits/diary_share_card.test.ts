/*
 * Checks what sharing a diary entry passes on: the footer's invitation, the picture's file stem
 * and page options, and the circle target. The share page, the compose page and the footer builder
 * are mocked, while the code that joins them runs for real. `space` sets up the user's
 * surroundings and must be called before `DiaryShareCard.open`, which reads them as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { DiaryEntry } from '@/models/diary_entry';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PageShareOptions } from '@/screens/sharing/page_share_screen';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { LocalDateTime } from '@/utils/local_date_time';
import { DiaryShareCard } from './diary_share_card';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const { pageShare, compose, footer } = vi.hoisted(() => ({
  pageShare: vi.fn(async (_card: unknown, _stem: string, _options: PageShareOptions) => {}),
  compose: vi.fn(async () => null),
  footer: vi.fn(async (alias: string | null, _qr: string, caption: string) => ({
    alias,
    caption,
    slogan: '',
    logo: null,
    qr: { size: 1, dark: () => false },
  })),
}));
vi.mock('@/screens/sharing/page_share_screen', () => ({ PageShareScreen: { open: pageShare } }));
vi.mock('@/screens/circles/circle_compose_screen', () => ({ CircleComposeScreen: { open: compose } }));
// Spreads the real module first, so its other exports keep working and just the footer builder is
// replaced.
vi.mock('@/widgets/sharing/share_card_footer', async (actual) => ({
  ...(await actual<object>()),
  prepareShareCardFooter: footer,
}));

const AT = LocalDateTime.parse('2025-03-05T21:04:05.000') as LocalDateTime;
const LETTER = new DiaryEntry('2025-03-05', AT, AT, '感谢主', 75, false);
/**
 * A null score means no mood, so the card is built without a mascot.
 */
const ESSAY = new DiaryEntry('2025-03-06', AT, AT, '晴', null, true);

/**
 * Fixes user 42, the share base and the current space; a null tenancy stands for no space. The
 * feature stub shows nothing but the circle, and that only when `circle` is true.
 */
function space(tenancy: Tenancy | null, circle: boolean) {
  installMemoryPlatform();
  vi.spyOn(AppConfig.instance, 'fields', 'get').mockReturnValue({
    ...AppConfig.instance.fields,
    shareBase: 'https://share.example/',
  });
  vi.spyOn(AppConfig.instance, 'userId', 'get').mockReturnValue(42);
  vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(tenancy);
  vi.spyOn(TenancyService.instance, 'feature').mockImplementation((key, title, subtitle) => ({
    shown: circle && key === 'circle',
    title: key === 'circle' ? '恩典广场' : title,
    subtitle,
  }));
}

// Clearing empties the recorded calls, which the circle test needs because it reads
// `mock.calls[0]`; restoring gives the spied getters back their real behaviour.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('DiaryShareCard.open', () => {
  it('names the picture by day, titles the page by kind, and invites into the space by the user', async () => {
    space(new Tenancy('grace', '恩典之家'), false);
    await DiaryShareCard.open(LETTER);
    expect(footer).toHaveBeenCalledWith('恩典之家', 'https://share.example/tenancy/grace?user_id=42&f=a', '扫码加入');
    expect(pageShare).toHaveBeenCalledWith(expect.anything(), 'diary-2025-03-05', {
      pageTitle: '分享这封信',
      scrollable: true,
    });
    // Without a space the link falls back to the id `default` and the footer gets no alias, though
    // the user id stays in the link.
    space(null, false);
    await DiaryShareCard.open(ESSAY);
    expect(footer).toHaveBeenLastCalledWith(null, 'https://share.example/tenancy/default?user_id=42&f=a', '扫码加入');
    expect(pageShare).toHaveBeenLastCalledWith(expect.anything(), 'diary-2025-03-06', {
      pageTitle: '分享随笔',
      scrollable: true,
    });
  });

  it('with the circle shown, offers it under its title and posts the picture as the one photo', async () => {
    space(new Tenancy('grace', '恩典之家'), true);
    await DiaryShareCard.open(LETTER);
    // Index 2 is the options object, after the card and the file stem.
    const options = pageShare.mock.calls[0]?.[2] as {
      circleLabel?: string;
      onCircle?: (j: Uint8Array) => Promise<void>;
    };
    expect(options?.circleLabel).toBe('恩典广场');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Plays the share page's part by calling the handler with the finished picture; the same bytes
    // must arrive as the single image.
    await options?.onCircle?.(jpeg);
    expect(compose).toHaveBeenCalledWith(expect.any(Function), { images: [jpeg] });
  });
});

import { describe, expect, it, vi } from 'vitest';
import { Episode } from '@/models/episode';
import { NavigatorState } from '@/state/navigator_state';
import { ShareLinkOpener } from './share_link_opener';

const episode = (id: string, audioPath: string, date = '', key?: string) =>
  new Episode({
    id,
    title: '',
    sub: '',
    date,
    sec: 0,
    srcs: [],
    coverCode: '',
    description: '',
    programName: '',
    programId: '',
    programCode: '',
    audioPath,
    key,
  });

const EPISODES = [
  episode('e1', 'https://a.example/cg/CG240105.MP3', '20240105'),
  episode('e2', 'https://a.example/album/track.mp3', '20240106', 'album:701:https://a.example/album/track.mp3'),
  episode('e3', '', '20240107', 'book:b1:3'),
  episode('e4', 'https://a.example/x/y.mp3?v=2', '20240108'),
];

describe('ShareLinkOpener.findEpisode', () => {
  it.each([
    ['cg240105', 'e1'],
    ['CG240105.mp3', 'e1'],
    ['ALBUM:701:https://a.example/album/track', 'e2'],
    ['book:b1:3', 'e3'],
    ['20240107', 'e3'],
    ['e4', 'e4'],
    ['E4', null],
    ['2024-01-05', null],
    ['', null],
    ['.mp3', null],
  ])('finds %j', (reference, id) => {
    expect(ShareLinkOpener.findEpisode(EPISODES, reference)?.id ?? null).toBe(id);
  });
});

describe('ShareLinkOpener.findLink', () => {
  it.each([
    ['听这个 kroa://program/cg', 'kroa://program/cg'],
    ['听听 kroa://album/9?f=a.', 'kroa://album/9?f=a'],
    ['kroa://book/b1!?', 'kroa://book/b1'],
    ['先 kroa://nowhere/1 再 KROA://zan/912', 'KROA://zan/912'],
    ['第一个kroa://program/cg。', 'kroa://program/cg'],
    ['https://share.example/program/cg', null],
    ['没有链接', null],
  ])('in %j finds %j', (text, link) => {
    expect(ShareLinkOpener.findLink(text)).toBe(link);
  });
});

describe('ShareLinkOpener.open', () => {
  it('opens a programme by its built-in name, else its code; any other link says it cannot open yet', async () => {
    const views = { openProgram: vi.fn(async () => {}), showMessage: vi.fn() };
    const detach = ShareLinkOpener.attachViews(views);
    const nav = new NavigatorState({ build: () => null });
    await ShareLinkOpener.open(nav, 'kroa://program/CG');
    await ShareLinkOpener.open(nav, 'kroa://program/xyz');
    await ShareLinkOpener.open(nav, 'kroa://album/9');
    detach();
    expect(views.openProgram.mock.calls).toEqual([
      [nav, 'cg', '晨光'],
      [nav, 'xyz', 'xyz'],
    ]);
    expect(views.showMessage.mock.calls).toEqual([['分享链接暂时无法打开']]);
  });
});

describe('ShareLinkOpener check-in links', () => {
  it('accepts valid check-in links only and hands them to the check-in opener', async () => {
    const opened: string[] = [];
    const detach = ShareLinkOpener.attachCheckIns(async (_nav, link) => {
      opened.push(link);
    });
    const views = { openProgram: vi.fn(async () => {}), showMessage: vi.fn() };
    const detachViews = ShareLinkOpener.attachViews(views);
    const nav = new NavigatorState({ build: () => null });
    expect(
      ['kroa://checkin/reading', 'kroa://checkin/streak/5/view', 'kroa://checkin/x'].map(ShareLinkOpener.canOpen),
    ).toEqual([true, true, false]);
    await ShareLinkOpener.open(nav, ' kroa://checkin/reading?tenancy=hope ');
    await ShareLinkOpener.open(nav, 'kroa://checkin/reading/0');
    detach();
    detachViews();
    expect(opened).toEqual(['kroa://checkin/reading?tenancy=hope']);
    expect(views.showMessage.mock.calls).toEqual([['分享链接暂时无法打开']]);
  });
});

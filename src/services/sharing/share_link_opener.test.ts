/*
 * Checks three things about app links: finding one in free text, matching a reference to an
 * episode, and handing a link to a router. The first two are tables over synchronous functions;
 * the last attaches a loader whose route records its calls, so the array shows what got through
 * and in which order.
 */
import { describe, expect, it } from 'vitest';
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
  // File names and content keys are compared in lower case without ".mp3", while dates and ids
  // must match exactly, so "e4" is found and "E4" is not. The reference ".mp3" shrinks to an empty
  // string and is refused before the search; otherwise it would match e3, whose path is empty.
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
  it('hands only openable links to the router, normalised, and nothing once the caller is gone', async () => {
    const routed: [string, boolean][] = [];
    // Two nested functions are needed: the outer one is the loader, the inner one the route it
    // resolves to.
    const detach = ShareLinkOpener.attachRouter(async () => async (_nav, link, options) => {
      routed.push([link, options.confirmFirst]);
    });
    const nav = new NavigatorState({ build: () => null });
    await ShareLinkOpener.open(nav, ' kroa://checkin/reading?tenancy=hope ', { confirmFirst: true });
    await ShareLinkOpener.open(nav, 'kroa://checkin/reading/0');
    // The asker is consulted after the loader resolves, so this openable link still never reaches
    // the route.
    await ShareLinkOpener.open(nav, 'kroa://program/CG', { shown: () => false });
    await ShareLinkOpener.open(nav, 'kroa://program/cg');
    detach();
    await ShareLinkOpener.open(nav, 'kroa://program/cg');
    expect(routed).toEqual([
      ['kroa://checkin/reading?tenancy=hope', true],
      ['kroa://program/cg', false],
    ]);
  });
});

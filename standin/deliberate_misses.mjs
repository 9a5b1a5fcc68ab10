/**
 * The answers of 400 and above that the default world and its spaces meet on purpose, each
 * where the app has a fallback of its own to show; everything else they ask for is there.
 * @type {readonly { path: string, status: number, why: string }[]}
 */
export const DELIBERATE_MISSES = Object.freeze([
  {
    path: '/content-host/qx/app/cover/program/ys.png',
    status: 404,
    why: '雅歌时光 keeps only its older JPEG cover: the cover view tries the older place next (e2e/first_listen.spec.ts)',
  },
  {
    path: '/content-host/qx/app/cover/program/sm.png',
    status: 404,
    why: '生命之道 has no cover at all: its tile shows the first letter of its name (e2e/home_feed.spec.ts)',
  },
  {
    path: '/content-host/qx/image/cover/sm.jpg',
    status: 404,
    why: '生命之道 has no older cover either',
  },
]);

/** Whether an answer of `status` to `path` is one of the deliberate misses. */
export function isDeliberateMiss(path, status) {
  return DELIBERATE_MISSES.some((m) => m.path === path && m.status === status);
}

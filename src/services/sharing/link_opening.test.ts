/*
 * Checks which links reach the runner, and with which options, both when one is already being
 * served and when a link is opened too early. The runner is shared by the whole module, so each
 * test calls the clean-up it got from serving.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '@/state/navigator_state';
import { LinkOpening } from './link_opening';

describe('LinkOpening.open', () => {
  it('hands only openable links to the routes, read, and nothing once the caller is gone', async () => {
    const routed: [string, boolean][] = [];
    const stop = LinkOpening.serve(async () => async (_nav, link, options) => {
      routed.push([link.link, options.outside]);
    });
    const nav = new NavigatorState({ build: () => null });
    await LinkOpening.open(nav, ' kroa://checkin/reading?tenancy=hope ', { outside: true });
    await LinkOpening.open(nav, 'kroa://checkin/reading/0');
    // The caller is no longer shown once the runner has loaded, so this link is dropped.
    await LinkOpening.open(nav, 'kroa://program/CG', { shown: () => false });
    await LinkOpening.open(nav, 'kroa://program/cg');
    stop();
    expect(routed).toEqual([
      ['kroa://checkin/reading?tenancy=hope', true],
      ['kroa://program/cg', false],
    ]);
  });

  it('keeps a link opened while nothing serves links, as at launch, for the next that does', async () => {
    const routed: string[] = [];
    const nav = new NavigatorState({ build: () => null });
    // Not awaited yet: it settles only after something serves links, so waiting here would hang
    // the test.
    const early = LinkOpening.open(nav, 'kroa://program/ys', { outside: true });
    await Promise.resolve();
    expect(routed).toEqual([]);
    const stop = LinkOpening.serve(async () => async (_nav, link) => {
      routed.push(link.link);
    });
    await early;
    stop();
    expect(routed).toEqual(['kroa://program/ys']);
  });
});

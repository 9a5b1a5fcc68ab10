/*
 * Checks planHomeSections by writing its entries as short "id@gap" strings, so one array
 * comparison covers both the order of the views and the space above them. The rows build their
 * inputs through one helper with default weights and no ads, and change only what the case is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { HomeSectionStyle } from '@/models/home_section_style';
import { type HomeFeedEntry, type HomeSectionInputs, planHomeSections } from './home_section_plan';

/**
 * `weights` and `hidden` are taken out here and act through the two functions below. The rest is
 * spread last, so a row that passes its own `isAvailable` replaces the one built from `hidden`.
 */
function inputs(over: Partial<HomeSectionInputs> & { weights?: Record<string, number>; hidden?: string[] }) {
  const { weights = {}, hidden = [], ...rest } = over;
  return {
    isAvailable: (id: string) => !hidden.includes(id) && id !== 'audiobooks',
    layoutOf: (id: string, title: string, weight: number) => ({
      title,
      weight: weights[id] ?? weight,
      style: HomeSectionStyle.list,
    }),
    customSections: [],
    playlistEmpty: false,
    adCount: 0,
    adLabel: '推广',
    ...rest,
  } satisfies HomeSectionInputs;
}

/** "banner@16", "dailyHot@20": each view with its top gap. */
const gaps = (entries: HomeFeedEntry[]) => entries.map((e) => `${e.kind === 'banner' ? 'banner' : e.id}@${e.topGap}`);

describe('planHomeSections', () => {
  // In the third row the weights are 2, 3 and 4, so the albums sort to index 2: the banner goes in
  // before them with 22, and they follow it with 14.
  it.each([
    [
      'no ads: 20 above the first section, 26 above the rest',
      inputs({ hidden: ['recommendedCategories', 'mcheyne', 'channels', 'playlist', 'devotions'] }),
      ['recommendedAlbums@20', 'dailyHot@26'],
    ],
    [
      'ads with the albums hidden: the banner first',
      inputs({ adCount: 1, hidden: ['recommendedAlbums', 'recommendedCategories', 'mcheyne', 'channels', 'playlist'] }),
      ['banner@16', 'dailyHot@14', 'devotions@26'],
    ],
    [
      'ads with the albums sorted third',
      inputs({
        adCount: 2,
        weights: { recommendedAlbums: 4 },
        hidden: ['mcheyne', 'channels', 'playlist', 'devotions'],
      }),
      ['dailyHot@20', 'recommendedCategories@26', 'banner@22', 'recommendedAlbums@14'],
    ],
    ['ads and no section: the banner alone', inputs({ adCount: 1, isAvailable: () => false }), ['banner@16']],
  ])('%s', (_name, given, expected) => {
    expect(gaps(planHomeSections(given))).toEqual(expected);
  });

  it('labels the banner as given', () => {
    const [banner] = planHomeSections(inputs({ adCount: 1, adLabel: '合作伙伴' }));
    expect(banner).toMatchObject({ kind: 'banner', label: '合作伙伴' });
  });
});

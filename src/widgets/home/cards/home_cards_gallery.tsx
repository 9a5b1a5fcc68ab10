/*
 * Shows the home card looks one below another over generated entries, so they can be tried without
 * real content. Each entry's tap appends a text to the log state, which is printed above the
 * sections. The entries are built once and outlive the re-render that every tap causes. None has a
 * play action, so the grid tiles appear in their plain form.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { NowPlaying } from '@/models/now_playing';
import { AppText } from '@/theme/app_text';
import type { HomeCardEntry } from './home_card_entry';
import { HomeCoverList } from './home_cover_list';
import { HomeFeatureCards } from './home_feature_cards';
import { HomeGrid9 } from './home_grid9';
import { HomeShelfColumns } from './home_shelf_columns';
import { HomeSlideShelf } from './home_slide_shelf';
import { HomeVideoList } from './home_video_list';

/**
 * Taken by index modulo the length, so a list longer than ten would start again from the first
 * title.
 */
const TITLES = [
  '晨光祷告',
  '恩典之路',
  '诗篇默想',
  '生命成长',
  '家庭时光',
  '福音故事',
  '青年团契',
  '圣经导读',
  '赞美之声',
  '安静时刻',
];

/**
 * The look goes into both the content key and the log text, which keeps sections apart: the second
 * entry of "grid" has key gallery:grid:1 and logs "grid 2".
 */
function _entries(look: string, n: number, tapped: (text: string) => void): HomeCardEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const title = TITLES[i % TITLES.length];
    // No cover URL is passed and the cover code is empty, so these entries exercise the coverless
    // drawing.
    const item = new NowPlaying({
      contentKey: `gallery:${look}:${i}`,
      name: title,
      sub: '',
      date: '',
      coverCode: '',
      sec: 0,
      srcs: [],
    });
    // Even indexes get a meta and odd ones an empty string, so the joined line and the fallback to
    // the subtitle both show up: 主讲人 with 第1集, then 第2集 without a meta.
    return {
      title,
      meta: i % 2 === 0 ? '主讲人' : '',
      subtitle: `第${i + 1}集`,
      item,
      onTap: () => tapped(`${look} ${i + 1}`),
    };
  });
}

/**
 * The name serves as heading and as part of the test id, so renaming a section changes how tests
 * find it.
 */
function GallerySection({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-testid={`gallery-${name}`} style={{ paddingBottom: 24 }}>
      <h2 style={{ ...AppText.sc(15, { weight: 700 }), margin: '12px 24px' }}>{name}</h2>
      {children}
    </section>
  );
}

/** Every home card look over made-up entries, for trying them in a browser; taps are written to the log. */
export function HomeCardsGallery() {
  const [log, setLog] = useState<string[]>([]);
  // The empty dependency list keeps the same entries across taps. For "cards" the third entry is
  // cut from a list of three so that its key and log number carry on from the first two; its
  // seven-character glyph needs about 7 * (28 - 1.8) = 183 pixels and shows the shrinking to 104.
  const looks = useMemo(() => {
    // The updater form is needed: this closure is kept from the first render and would otherwise
    // append to the empty log every time.
    const tapped = (text: string) => setLog((l) => [...l, text]);
    return {
      slide: _entries('slide', 3, tapped),
      grid: _entries('grid', 9, tapped),
      grid10: _entries('grid10', 10, tapped),
      video: _entries('video', 2, tapped),
      columns: _entries('columns', 5, tapped),
      covers: _entries('covers', 3, tapped),
      cards: [..._entries('cards', 2, tapped), { ..._entries('cards', 3, tapped)[2], glyph: '帖撒罗尼迦前书' }],
    };
  }, []);
  return (
    <main
      data-testid="home-cards-gallery"
      style={{ background: '#fff', minHeight: '100%', overflowY: 'auto', height: '100%' }}
    >
      <p data-testid="gallery-log" style={{ margin: '12px 24px' }}>
        {log.join(' / ')}
      </p>
      <GallerySection name="slide">
        <HomeSlideShelf entries={looks.slide} />
      </GallerySection>
      <GallerySection name="grid">
        <HomeGrid9 entries={looks.grid} expandOnTap={false} />
      </GallerySection>
      <GallerySection name="grid10">
        <HomeGrid9 entries={looks.grid10} expandOnTap={false} />
      </GallerySection>
      <GallerySection name="video">
        <HomeVideoList entries={looks.video} />
      </GallerySection>
      <GallerySection name="columns">
        <HomeShelfColumns entries={looks.columns} />
      </GallerySection>
      <GallerySection name="covers">
        <HomeCoverList entries={looks.covers} />
      </GallerySection>
      <GallerySection name="cards">
        <HomeFeatureCards entries={looks.cards} />
      </GallerySection>
    </main>
  );
}

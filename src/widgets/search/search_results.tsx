/*
 * Renders one search as a chat exchange: the query in a user bubble, then a status sentence and
 * the sections that have results. Programmes, albums and audiobooks are matched against the
 * trimmed query on each render, while the hymn, the dated episode and the episode hits are read
 * from the controller's `lookups`. The component keeps no state of its own. Paging and retry go
 * back to `lookups`, playback and the AI question to the controller, and opening a programme,
 * album or audiobook to `openers`.
 */
import type { Episode } from '@/models/episode';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import type { ProgramEntry } from '@/services/catalogue/search_service';
import { SearchService } from '@/services/catalogue/search_service';
import { findAppLink } from '@/services/sharing/app_link_finder';
import { SearchAssistant } from '@/state/search/search_assistant';
import type { SearchController } from '@/state/search/search_controller';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { AlbumTitle } from '@/utils/album_title';
import { useListenable } from '@/utils/notifier';
import { BotHeader } from './bot_avatar';
import { DatedEpisodeCard, HymnCard, type PlayItem, QorEpisodeCard } from './result_cards';
import { ResultRow } from './result_row';
import { SearchChip } from './search_chip';
import { UserBubble } from './user_bubble';

const GREY = AppColors.grey;

/** What a result row opens; the screen above knows the pages. */
export interface ResultOpeners {
  /**
   * Takes the whole entry, not just its programme, so the opener can still see whether it is
   * archived.
   */
  openProgram(entry: ProgramEntry): void;
  openAlbum(album: RecommendedAlbum): void;
  openAudiobook(book: Audiobook): void;
}

function SectionLabel({ text }: { text: string }) {
  return (
    <h3 style={{ ...AppText.sc(12.5, { weight: 700, color: GREY }), margin: '18px 0 6px', letterSpacing: 0.3 }}>
      {text}
    </h3>
  );
}

/**
 * One paged list of episode hits. The count in `shown` belongs to the caller, so `onMore` has to
 * raise it there before more cards appear.
 */
function QorEpisodeSection({
  label,
  hits,
  shown,
  onMore,
  controller,
}: {
  label: string;
  hits: readonly Episode[];
  shown: number;
  onMore: () => void;
  controller: SearchController;
}) {
  // Returning null drops the heading as well, so an empty list never leaves a bare label on the
  // page.
  if (hits.length === 0) return null;
  // The arrow keeps `controller` as the receiver; a method passed bare would be called without its
  // `this`.
  const play: PlayItem = (item, expand) => controller.playEpisode(item, expand);
  // With 12 hits and `shown` at 5, five cards and the button appear. Once `shown` reaches 12 the
  // button goes, and a larger value does no harm because `slice` stops at the end of the list.
  return (
    <section data-section={label}>
      <SectionLabel text={label} />
      {hits.slice(0, shown).map((episode) => (
        <QorEpisodeCard key={episode.id} episode={episode} player={controller.player} play={play} />
      ))}
      {shown < hits.length && (
        <button
          type="button"
          onClick={onMore}
          style={{
            ...AppText.sc(13.5, { weight: 600, color: 0xff171c26 }),
            border: 0,
            background: 'transparent',
            padding: '6px 0',
            cursor: 'pointer',
          }}
        >
          加载更多
        </button>
      )}
    </section>
  );
}

/** What the search found for `query`, told as the assistant's answer. */
export function SearchResults({
  controller,
  query,
  openers,
}: {
  controller: SearchController;
  query: string;
  openers: ResultOpeners;
}) {
  // Subscribing here redraws the answer as lookups finish, so every value below must be read anew
  // during render and not cached.
  const lookups = useListenable(controller.lookups);
  // Trimmed once, so that the matching, the bubble, the link test and the AI question all work on
  // the same text.
  const q = query.trim();
  const programs = SearchService.matchPrograms(lookups.programmes, q);
  const albums = SearchService.matchAlbums(lookups.albums, q);
  const books = SearchService.matchBooks(lookups.audiobooks, q);
  // Each kind of result adds one phrase, and an empty list doubles as the test for "nothing so
  // far". A hymn and two albums give "为你找到 1 首诗歌、2 张专辑：". A new result section needs its phrase
  // here too, or the status would deny what the page shows.
  const parts: string[] = [];
  if (lookups.hymnResult) parts.push('1 首诗歌');
  if (lookups.episodeFound) parts.push('1 集节目');
  if (programs.length > 0) parts.push(`${programs.length} 个节目`);
  if (!lookups.qorHits.isEmpty) parts.push(`${lookups.qorHits.total} 个单集`);
  if (albums.length > 0) parts.push(`${albums.length} 张专辑`);
  if (books.length > 0) parts.push(`${books.length} 本有声书`);
  const loading = lookups.loading;
  // The error text appears once: as the status when there are no results, otherwise beside the
  // retry button. The button itself is drawn in both cases.
  const failed = lookups.qorError;
  // An unfinished or failed lookup does not count as finding nothing, so the hint stays hidden
  // until the search has really come back empty.
  const nothingFound = parts.length === 0 && !loading && failed === null;
  // The order of the branches matters. The searching text shows only while there are no results;
  // as soon as one kind has arrived, the last branch lists it even though other lookups are still
  // running.
  let status: string;
  if (loading && parts.length === 0) {
    // A running hymn lookup is named first, then the episode key if there is one, then plain "单集".
    status = `正在查找 ${lookups.hymnLoading ? '诗歌' : (lookups.episodeKey ?? '单集')}…`;
  } else if (nothingFound) status = '暂时没有找到相关节目或专辑。';
  else if (parts.length === 0 && failed !== null) status = `${failed}。`;
  else status = `为你找到 ${parts.join('、')}：`;
  // Drawn only when `nothingFound` holds. A hymn key takes precedence over an episode key, and the
  // general advice remains when the query gave neither.
  let hint = '换个关键词试试，或者粘贴分享连接。';
  if (lookups.hymnKey !== null) hint = '没有找到这首诗歌，换个歌名试试。';
  else if (lookups.episodeKey !== null) hint = `没有找到 ${lookups.episodeKey} 这一集。`;
  // The offer waits until loading ends, so it does not compete with results still on their way,
  // and it is left out when the query contains an app link.
  const showAsk = SearchAssistant.available && !loading && findAppLink(q) === null;
  const play: PlayItem = (item, expand) => controller.playEpisode(item, expand);
  const player = controller.player;
  return (
    <div data-testid="search-results">
      <UserBubble text={q} />
      <BotHeader />
      <p data-testid="search-status" style={{ ...AppText.sc(14.5, { height: 1.5 }), margin: 0 }}>
        {status}
      </p>
      {nothingFound && (
        <p style={{ ...AppText.meta(13), textAlign: 'center', margin: '16px 0' }} data-testid="search-hint">
          {hint}
        </p>
      )}
      {lookups.hymnResult && (
        <section data-section="诗歌">
          <SectionLabel text="诗歌" />
          <HymnCard item={lookups.hymnResult} player={player} play={play} />
        </section>
      )}
      {lookups.episodeFound && lookups.episodeKey !== null && (
        <section data-section="单集">
          <SectionLabel text="单集" />
          <DatedEpisodeCard
            episode={lookups.episodeFound}
            episodeKey={lookups.episodeKey}
            programName={lookups.episodeProgram?.name ?? ''}
            player={player}
            play={play}
          />
        </section>
      )}
      {programs.length > 0 && (
        <section data-section="节目">
          <SectionLabel text="节目" />
          {programs.map((entry) => (
            <ResultRow
              key={entry.program.code}
              code={entry.program.code}
              title={entry.program.name}
              subtitle={`${entry.archived ? '存档 · ' : ''}${entry.program.description}`}
              onTap={() => openers.openProgram(entry)}
            />
          ))}
        </section>
      )}
      {failed !== null && (
        <section data-section="单集搜索" data-testid="search-qor-failed" style={{ margin: '12px 0' }}>
          {parts.length > 0 && <span style={{ ...AppText.meta(13) }}>{failed}</span>}
          <button
            type="button"
            onClick={() => lookups.retryQorEpisodes()}
            style={{ ...AppText.sc(13, { weight: 700 }), border: 0, background: 'none', padding: '4px 8px' }}
          >
            重试
          </button>
        </section>
      )}
      <QorEpisodeSection
        label="Qx单集"
        hits={lookups.qorHits.programEpisodes}
        shown={lookups.shownProgramHits}
        onMore={() => lookups.showMoreProgramHits()}
        controller={controller}
      />
      <QorEpisodeSection
        label="Zev单集"
        hits={lookups.qorHits.schoolEpisodes}
        shown={lookups.shownSchoolHits}
        onMore={() => lookups.showMoreSchoolHits()}
        controller={controller}
      />
      {albums.length > 0 && (
        <section data-section="专辑">
          <SectionLabel text="专辑" />
          {albums.map((album) => (
            <ResultRow
              key={album.albumId}
              code={album.code}
              title={AlbumTitle.cleanAlbumDisplayTitle(album.name, album.programName)}
              subtitle={album.programName}
              imageUrl={album.coverUrl ?? ''}
              onTap={() => openers.openAlbum(album)}
            />
          ))}
        </section>
      )}
      {books.length > 0 && (
        <section data-section="有声书">
          <SectionLabel text="有声书" />
          {books.map((book) => (
            <ResultRow
              key={book.albumId}
              code="audiobook"
              title={book.title}
              subtitle={book.author !== '' ? `${book.author} · ${book.count} 集` : `${book.count} 集`}
              imageUrl={book.hasCover ? AudiobookService.coverUrlFor(book.albumId) : ''}
              onTap={() => openers.openAudiobook(book)}
            />
          ))}
        </section>
      )}
      {showAsk && (
        <div style={{ marginTop: 18 }}>
          <SearchChip
            icon="chat"
            label={nothingFound ? '问问小穗' : '没找到想要的？问问小穗'}
            onTap={() => controller.startAi('auto', q)}
          />
        </div>
      )}
    </div>
  );
}

/*
 * Draws the search tab's start page from the configuration: a greeting, chips that lead into the
 * search field or the assistant, and up to two sample exchanges. The programme sample takes its
 * texts and playback from a `SearchDemo`, while the hymn sample is built here from configured
 * values and played through the controller. The parts that change often subscribe by themselves in
 * small components, so a greeting tick or a playback change need not redraw the whole page.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigLookups } from '@/config/config_lookups';
import { HymnService } from '@/services/catalogue/hymn_service';
import type { AiMode } from '@/state/search/search_assistant';
import { SearchAssistant } from '@/state/search/search_assistant';
import type { SearchController } from '@/state/search/search_controller';
import type { SearchDemo } from '@/state/search/search_demo';
import { AppText } from '@/theme/app_text';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { AudioCard } from './audio_card';
import { BotAvatar } from './bot_avatar';
import { HymnCard, type PlayItem } from './result_cards';
import { SearchChip } from './search_chip';
import type { SearchGlyphKind } from './search_glyph';
import { UserBubble } from './user_bubble';

interface ChipSpec {
  icon: SearchGlyphKind;
  label: string;
  /**
   * `null` for a chip that doesn't start the assistant; it stays when the assistant is
   * unavailable.
   */
  mode: AiMode | null;
}

/**
 * The labels are also logic: they serve as React keys, so they must differ, and the search chip is
 * recognised by its label starting with 查找. Rewording that start would turn it into a plain label.
 */
const CHIPS: readonly ChipSpec[] = [
  { icon: 'magnifier', label: '查找节目或专辑', mode: null },
  { icon: 'heart', label: '倾吐心意', mode: 'heart' },
  { icon: 'bulb', label: '请求代祷', mode: 'prayer' },
  { icon: 'chat', label: '提出任何问题', mode: 'ask' },
];

/** An ask in the user's bubble and the assistant's card under its small avatar. */
function DemoExchange({ ask, children }: { ask: string; children: ReactNode }) {
  // The card's box has `minWidth: 0`, so it can become narrower than its content and a long title
  // is cut instead of pushing the row wide.
  return (
    <div data-testid="search-demo">
      <UserBubble text={ask} />
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <BotAvatar size={28} />
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * A component of its own, so its subscriptions exist only while the programme sample is
 * configured.
 */
function ProgramDemo({ ask, demo, controller }: { ask: string; demo: SearchDemo; controller: SearchController }) {
  useListenable(demo);
  // The selector ignores the player it is handed and reads the demo: a player notification is the
  // moment to look again, and the card redraws for it only if the answer changed.
  const playing = useListenableSelector(controller.player, () => demo.playing);
  const name = demo.programName;
  return (
    <DemoExchange ask={ask}>
      <AudioCard
        code={demo.code}
        dateLabel={demo.dateLabel}
        subtitle={demo.subtitle}
        initial={firstGrapheme(name)}
        title={demo.title}
        playing={playing}
        onTap={() => void demo.openNowPlaying()}
        onPlay={() => void demo.togglePlayback()}
        widthKey="demo-card-width"
      />
    </DemoExchange>
  );
}

/** The greeting as typed so far; its ticks redraw this text alone. */
function Greeting({ controller }: { controller: SearchController }) {
  const greeting = useListenableSelector(controller, (c) => c.greetingShown);
  return (
    <p
      data-testid="search-greeting"
      style={{
        ...AppText.sc(16, { weight: 600, height: 1.6 }),
        textAlign: 'center',
        whiteSpace: 'pre-line',
        margin: '14px 0',
      }}
    >
      {greeting}
    </p>
  );
}

/** The search tab before anything is typed: the greeting, the chips and the two demos. */
export function SearchEmptyState({ controller, demo }: { controller: SearchController; demo: SearchDemo }) {
  // The values below are plain reads that subscribe to nothing; this is what redraws the page when
  // the configuration changes.
  useListenable(AppConfig.instance);
  const aiOn = SearchAssistant.available;
  const programDemo = ConfigLookups.searchProgramDemoValue;
  const hymnDemo = ConfigLookups.searchHymnDemoValue;
  // Passes the card's `expand` on unchanged: true from the body, false from the play button.
  const play: PlayItem = (item, expand) => controller.playEpisode(item, expand);
  return (
    <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <BotAvatar size={72} />
      </div>
      <Greeting controller={controller} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {CHIPS.filter((c) => c.mode === null || aiOn).map((chip) => {
          // As a constant, it keeps its null check inside the callback below, so `startAi` gets a
          // real mode.
          const mode = chip.mode;
          // Three cases: 倾吐心意 starts the assistant in `heart` mode, 查找节目或专辑 puts the cursor in the
          // search field, and a chip that is neither gets no handler and is drawn as a label.
          const onTap =
            mode !== null
              ? () => controller.startAi(mode)
              : chip.label.startsWith('查找')
                ? () => controller.focusQuery()
                : undefined;
          return <SearchChip key={chip.label} icon={chip.icon} label={chip.label} onTap={onTap} />;
        })}
      </div>
      {programDemo && (
        <div style={{ marginTop: 24 }}>
          <ProgramDemo ask={programDemo.ask} demo={demo} controller={controller} />
        </div>
      )}
      {hymnDemo && (
        <div style={{ marginTop: programDemo ? 22 : 24 }}>
          <DemoExchange ask={hymnDemo.ask}>
            <HymnCard
              item={HymnService.item(hymnDemo.id, hymnDemo.title, '', hymnDemo.description)}
              player={controller.player}
              play={play}
            />
          </DemoExchange>
        </div>
      )}
    </div>
  );
}

import type { ReactNode } from 'react';
import type { HomeSectionStyle } from '@/models/home_section_style';
import type { LoadState } from '@/models/load_state';
import type { TestAudio } from '@/services/library/test_audio';
import { AsyncSection } from '@/widgets/home/async_section';
import type { HomeCardEntry } from '@/widgets/home/cards/home_card_entry';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import { StyledSection } from '@/widgets/home/home_section_style';
import { TestAudioSection } from '@/widgets/library/test_audio_section';

interface PlayableSectionProps {
  /** The section's name in the page, for tests and page tracking. */
  id: string;
  title: string;
  topGap: number;
  /** Shown beside the title once the section's list is in. */
  count: number | undefined;
  note?: string;
  /** The header's "立即播放" pill. */
  onPlayAll: () => void;
  /** The demo track shown in place of the list, when there is no active space. */
  demo?: TestAudio | null;
  state: LoadState;
  onRetry: () => void;
  emptyText: string;
  errorText: string;
  style: HomeSectionStyle;
  /** The list in the section's look, built only once it is ready. */
  entries: () => HomeCardEntry[];
  /** A view beside the title, such as a check-in pill. */
  titleTrailing?: ReactNode;
}

/** A home section whose list plays: the header with its play pill, then the list in its look. */
export function PlayableSection(props: PlayableSectionProps) {
  const { id, title, topGap, count, note, onPlayAll, demo, state, onRetry, emptyText, errorText, style, entries } =
    props;
  return (
    <section data-section={id}>
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={6}
        play
        label="立即播放"
        onAction={onPlayAll}
        count={count}
        note={note}
        titleTrailing={props.titleTrailing}
      />
      {demo ? (
        <TestAudioSection testAudio={demo} />
      ) : (
        <AsyncSection
          compact
          state={state}
          onRetry={onRetry}
          emptyText={emptyText}
          errorText={errorText}
          builder={() => <StyledSection style={style} entries={entries()} />}
        />
      )}
    </section>
  );
}

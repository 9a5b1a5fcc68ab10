import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { QueueButton } from '@/widgets/player/queue_button';
import { useCardMarks } from './card_marks';
import { CardThumb } from './card_thumb';
import type { HomeCardEntry } from './home_card_entry';

export interface CoverRowLook {
  readonly thumbSize: number;
  readonly titleSize: number;
  readonly titleWeight: number;
  readonly secondarySize: number;
  readonly gap: number;
  /** The most the row grows its text with the user's text size. */
  readonly textCap: number;
}

/** A row of a small cover and two lines; the whole row takes taps. */
export function CoverRow({
  entry,
  position,
  secondary,
  look,
}: {
  entry: HomeCardEntry;
  position: number;
  secondary: string;
  look: CoverRowLook;
}) {
  const marks = useCardMarks(entry.item);
  const scale = useTextScale(look.textCap);
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3 } as const;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds block content
    <div
      role="button"
      tabIndex={0}
      data-testid="cover-row"
      data-current={marks.current}
      onClick={entry.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') entry.onTap();
      }}
      style={{
        ...OWN_TEXT_SCALE,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        width: '100%',
        minWidth: 0,
      }}
    >
      <CardThumb entry={entry} position={position} size={look.thumbSize} marks={marks} />
      <div style={{ width: look.gap, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div
          data-testid="cover-row-title"
          style={{
            ...line,
            fontSize: look.titleSize * scale,
            fontWeight: look.titleWeight,
            color: cssColor(marks.current ? 0xffc2260f : 0xff171c26),
          }}
        >
          {entry.title}
        </div>
        {secondary !== '' && (
          <div
            data-testid="cover-row-secondary"
            style={{ ...line, marginTop: 3, fontSize: look.secondarySize * scale, color: cssColor(AppColors.grey) }}
          >
            {secondary}
          </div>
        )}
      </div>
      {/* The queue button takes its own taps; they never play the row. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only stops the tap */}
      <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none', display: 'flex' }}>
        <QueueButton item={entry.item} />
      </span>
    </div>
  );
}

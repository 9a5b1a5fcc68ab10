/*
 * Draws a playable item as a fixed-height card with two sibling buttons: the body, which calls
 * `onTap`, and the play button, which calls `onPlay` as the pointer goes down. Since a click can
 * follow the same press, two refs record what the press already did: one keeps the play button
 * from acting twice, the other keeps the body from opening. The suppression ends with the next tap
 * on the body or when its timer runs out. Whether the item plays comes in as a prop; the card
 * doesn't track it.
 */
import { useEffect, useRef } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { SearchGlyph } from './search_glyph';

const INK = 0xff171c26;
const GREY = AppColors.grey;
/** After the play button went down, a tap reaching the card body this soon is the same press. */
const CARD_TAP_SUPPRESS_MS = 300;
/**
 * Built from Vite's base path, so the picture is still found when the app is served under a
 * sub-path.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/app_logo_small.png`;

interface AudioCardProps {
  code: string;
  /**
   * May be empty; the title then has the line to itself.
   */
  dateLabel: string;
  subtitle: string;
  initial: string;
  title: string;
  imageUrl?: string;
  playing: boolean;
  onTap: () => void;
  onPlay: () => void;
  /** Marks the card's sized box, so a test can find the demo card. */
  widthKey?: string;
}

/** A playable find: its cover, title and date, subtitle, and a play button that acts on press. */
export function AudioCard(props: AudioCardProps) {
  const { code, dateLabel, subtitle, initial, title, imageUrl = '', playing, onTap, onPlay, widthKey } = props;
  // Multiplies the font sizes below, so a title of 15 at a scale of 1.2 is drawn at 18; the card's
  // height of 77 doesn't grow with it.
  const scale = useTextScale(1.5);
  // Refs, not state: only the handlers read them, and they must see a change at once, before any
  // redraw.
  const suppressed = useRef(false);
  // Set when the pointer goes down on the play button, so that the click that follows knows
  // `press` has already run.
  const playedOnPress = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Drops the pending timer when the card leaves the screen.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Suppresses the body before calling `onPlay`. A further press restarts the wait: presses at 0
  // and 200 ms keep the body suppressed until 500 ms, where the first timer alone would have ended
  // it at 300.
  const press = () => {
    suppressed.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      suppressed.current = false;
      timer.current = null;
    }, CARD_TAP_SUPPRESS_MS);
    onPlay();
  };
  // One press blocks one tap at most: the flag is cleared whether or not it was set, so a second
  // tap opens the card even within the 300 ms. The timer may still fire later and then only clears
  // the flag again.
  const tapBody = () => {
    const skip = suppressed.current;
    suppressed.current = false;
    if (!skip) onTap();
  };
  return (
    <div data-testid="audio-card" style={{ ...OWN_TEXT_SCALE, margin: '4px 0 10px' }}>
      <div
        data-key={widthKey}
        style={{
          width: '85%',
          maxWidth: 460,
          height: 77,
          display: 'flex',
          borderRadius: 16,
          overflow: 'hidden',
          background: '#fff',
          boxShadow: '0 2px 10px rgba(23, 28, 38, 0.08)',
        }}
      >
        <button
          type="button"
          aria-label={title}
          onClick={tapBody}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'stretch',
            border: 0,
            padding: 0,
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <CoverTile code={code} imageUrl={imageUrl} initial={initial} size={77} radius={0} initialSize={16} />
          <span
            aria-hidden="true"
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 4,
              padding: '0 10px 0 12px',
            }}
          >
            <span style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, gap: 6 }}>
              <span
                data-testid="audio-card-title"
                style={{
                  ...AppText.sc(15 * scale, { weight: 700, color: INK }),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {title}
              </span>
              {dateLabel !== '' && (
                <span style={{ ...AppText.sc(12 * scale, { weight: 600, color: GREY }), flex: 'none' }}>
                  {dateLabel}
                </span>
              )}
            </span>
            <span
              style={{
                ...AppText.meta(12.5 * scale),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {subtitle}
            </span>
          </span>
        </button>
        <button
          type="button"
          aria-label={`${playing ? '暂停' : '播放'}：${title}`}
          onPointerDown={(e) => {
            // Only the main mouse button, touch or pen contact plays; a right click reports
            // another button number and is left alone.
            if (e.button !== 0) return;
            playedOnPress.current = true;
            press();
          }}
          onClick={() => {
            // A keyboard or screen reader presses without a pointer going down.
            if (!playedOnPress.current) press();
            // Reset after the click, so a later keyboard press isn't taken for the end of this
            // one.
            playedOnPress.current = false;
          }}
          style={{
            width: 42,
            height: 65,
            alignSelf: 'center',
            flex: 'none',
            marginRight: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 0,
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <SearchGlyph kind={playing ? 'pause' : 'play'} size={24} color={INK} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
        <img src={LOGO} alt="" width={14} height={14} style={{ borderRadius: 4 }} />
        <span style={AppText.meta(11)}>穗光长歌</span>
      </div>
    </div>
  );
}

/*
 * Draws one assistant answer: picture and name, a paragraph, and a copy button when there is
 * something finished to copy. The turn's text is reduced to trimmed plain text first, and the
 * placeholder, the paragraph and the button follow from that result, the turn's error fields and
 * `streaming`. It keeps no state, so a redraw derives everything again from its props.
 */
import type { AiTurn } from '@/state/search/search_assistant';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { aiPlainText } from '@/utils/ai_text';
import { copyToClipboard } from '@/widgets/sharing/copy_text';
import { BOT_NAME, BotAvatar } from './bot_avatar';
import { SearchGlyph } from './search_glyph';

const INK = 0xff171c26;
const GREY = AppColors.greyMuted;

/** One answer of the assistant, plain text however it was written, with its copy button. */
export function AssistantTurn({ turn, streaming }: { turn: AiTurn; streaming: boolean }) {
  const shown = aiPlainText(turn.text).trim();
  // A failed turn without text is not thinking: its paragraph holds the error text, in ink instead
  // of grey.
  const thinking = shown === '' && !turn.error;
  // Text that came before an error stays, with a blank line between; an empty part is dropped, so
  // no stray blank line shows under `pre-wrap`.
  const body = [shown, turn.errorText ?? ''].filter((s) => s !== '').join('\n\n');
  // The button copies `shown`, so what it takes never includes an error text.
  const copyable = !turn.intro && !turn.error && shown !== '' && !streaming;
  return (
    <div data-testid="assistant-turn" style={{ margin: '14px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
        <BotAvatar size={28} />
        <span style={AppText.sc(13, { weight: 700 })}>{BOT_NAME}</span>
      </div>
      {/* Read out when it changes; busy while it streams, so the answer is heard whole, not piece by piece. */}
      <p
        data-testid="assistant-text"
        aria-live="polite"
        aria-busy={streaming}
        style={{
          ...AppText.sc(15, { height: 1.6, color: thinking ? GREY : INK }),
          margin: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {thinking ? '小穗正在想…' : body}
      </p>
      {copyable && (
        <button
          type="button"
          onClick={() => void copyToClipboard(() => true, shown, '已复制', '小穗的回答')}
          style={{
            ...AppText.sc(12.5, { weight: 600, color: GREY }),
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 6,
            border: 0,
            padding: '4px 0',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <SearchGlyph kind="copy" size={14} color={GREY} />
          复制
        </button>
      )}
    </div>
  );
}

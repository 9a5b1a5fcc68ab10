import { ConfigValues } from '@/config/config_values';
import type { NowPlaying } from '@/models/now_playing';
import { SearchService } from '@/services/catalogue/search_service';
import { findAppLink } from '@/services/sharing/app_link_finder';
import type { AppPlayerState } from '@/state/app_player_state';
import { ChangeNotifier } from '@/utils/notifier';
import { type AiMode, SearchAssistant } from './search_assistant';
import { SearchLookups } from './search_lookups';

/** The search field as the controller drives it; `setText` reports the change like typing does. */
export interface QueryField {
  readonly text: string;
  setText(text: string): void;
  focus(): void;
  blur(): void;
}

/** What the controller asks of the views around it. */
interface SearchViews {
  toast(text: string): void;
  openLink(link: string): Promise<void>;
}

const PLAY_FAILED = '音频暂时无法播放';
/** The greeting types one more character this often. */
export const GREETING_TICK_MS = 110;
const GREETING = '你好，我是 AI 小穗！\n今天想听点什么？';
const GREETING_WITH_AI = `${GREETING}\n或者倾诉你当下的感觉...`;

const NO_FIELD: QueryField = { text: '', setText: () => {}, focus: () => {}, blur: () => {} };

const _codePoints = (text: string) => [...text].length;

/**
 * The search tab's behaviour: the query pipeline, share links, submitting, the assistant's
 * opening and closing, playing results and the greeting. The views render its parts.
 */
export class SearchController extends ChangeNotifier {
  readonly lookups = new SearchLookups();
  readonly assistant = new SearchAssistant();
  greetingShown = '';
  private _field: QueryField = NO_FIELD;
  private _linkOpening = false;
  private _greetingTimer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;

  constructor(
    private readonly _player: AppPlayerState,
    private readonly _views: SearchViews,
  ) {
    super();
  }

  get player(): AppPlayerState {
    return this._player;
  }

  attachField(field: QueryField): () => void {
    this._field = field;
    return () => {
      if (this._field === field) this._field = NO_FIELD;
    };
  }

  /** The pipeline for each committed change of the field's text. */
  onQueryChanged(text: string, submitted = false): void {
    // Two or more characters at once came from the clipboard, not the keyboard.
    const pasted = text.length - this.lookups.query.length >= 2;
    this.lookups.setQuery(text, !this.assistant.isOpen);
    const link = findAppLink(text)?.link ?? null;
    if (link !== null && (pasted || submitted) && !this._linkOpening) void this._openShareLink(link);
  }

  submitQuery(): void {
    const raw = this._field.text;
    const text = raw.trim();
    if (text === '') return;
    if (findAppLink(text) === null && SearchAssistant.available) {
      if (this.assistant.isOpen) {
        if (!this.tooLongForAi(text)) this.askAi(text);
        return;
      }
      if (!SearchAssistant.banned && SearchService.looksLikeAiRequest(text, this.lookups.localHit(text))) {
        this.startAi('auto', text);
        return;
      }
    }
    this.onQueryChanged(raw, true);
    this._field.blur();
  }

  clearQuery(): void {
    this._field.setText('');
  }

  focusQuery(): void {
    this._field.focus();
  }

  /** Refuses, with a toast, a question longer than the assistant takes. */
  tooLongForAi(text: string): boolean {
    const cap = ConfigValues.aiMaxInputChars;
    if (_codePoints(text.trim()) <= cap) return false;
    this._views.toast(`最多 ${cap} 个字，请精简一下`);
    return true;
  }

  startAi(mode: AiMode, ask = ''): void {
    if (SearchAssistant.banned) return;
    const question = ask.trim();
    if (question !== '' && this.tooLongForAi(question)) return;
    this.assistant.open(mode, this._field.text, question !== '');
    this._field.setText('');
    if (question !== '') this.askAi(question);
    else this._field.focus();
  }

  askAi(text: string): void {
    if (this.assistant.ask(text)) this._field.setText('');
  }

  /** Closes the assistant and puts the saved query back, which runs its search again. */
  endAi(): void {
    if (!this.assistant.isOpen) return;
    this._field.setText(this.assistant.end());
  }

  /** A card's body opens the player (`expand`) and never pauses; its button toggles. */
  playEpisode(item: NowPlaying, expand: boolean): void {
    const player = this._player;
    if (expand) player.setExpanded(true);
    if (player.isCurrent(item.localKey)) {
      if (!expand || !player.playing) void player.togglePlay();
      return;
    }
    player.playEpisode(item).catch(() => {
      if (!this._closed) this._views.toast(PLAY_FAILED);
    });
  }

  /** Types the greeting one character per tick; the text is chosen once, at the start. */
  startGreeting(): void {
    if (this._greetingTimer !== null) return;
    const full = SearchAssistant.available ? GREETING_WITH_AI : GREETING;
    let count = 0;
    this._greetingTimer = setInterval(() => {
      if (this._closed || count >= full.length) {
        this._stopGreeting();
        return;
      }
      count += 1;
      this.greetingShown = full.slice(0, count);
      this.notifyListeners();
      if (count >= full.length) this._stopGreeting();
    }, GREETING_TICK_MS);
  }

  override dispose(): void {
    this._closed = true;
    this._stopGreeting();
    this.lookups.dispose();
    this.assistant.dispose();
    super.dispose();
  }

  private _stopGreeting(): void {
    if (this._greetingTimer !== null) clearInterval(this._greetingTimer);
    this._greetingTimer = null;
  }

  private async _openShareLink(link: string): Promise<void> {
    this._linkOpening = true;
    this._field.blur();
    this._field.setText('');
    try {
      await this._views.openLink(link);
    } catch {
      // The opener shows its own messages.
    } finally {
      this._linkOpening = false;
    }
  }
}

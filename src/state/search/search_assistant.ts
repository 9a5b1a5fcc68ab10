import type { Subscription } from 'rxjs';
import type { AiMessage } from '@/services/account/ai_chat_stream';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';
import { replyErrorText } from './assistant_texts';

export type AiMode = 'heart' | 'prayer' | 'ask' | 'auto';

/** One turn of the conversation; an assistant turn grows while its answer streams in. */
export interface AiTurn {
  readonly fromUser: boolean;
  /** The mode's opening line: shown, never sent. */
  readonly intro: boolean;
  readonly text: string;
  readonly error: boolean;
  readonly errorText: string | null;
}

/** Only the newest messages go to the server; the new question is always the last. */
const MAX_SENT_MESSAGES = 12;

const INTROS: Readonly<Record<AiMode, string | null>> = {
  heart: '我在，请慢慢说...',
  prayer: '想为谁、为什么事祷告？我可以为你祷告。',
  ask: '信仰、圣经、生活上的问题都可以问我。',
  auto: null,
};

const TITLES: Readonly<Record<AiMode, string>> = {
  heart: '倾吐心意',
  prayer: '请求代祷',
  ask: '提出任何问题',
  auto: '和小穗聊聊',
};

const _turn = (fromUser: boolean, text: string, intro = false): AiTurn => ({
  fromUser,
  intro,
  text,
  error: false,
  errorText: null,
});

/** The conversation with the assistant "AI小穗" while it is open over the search tab. */
export class SearchAssistant extends ChangeNotifier {
  mode: AiMode | null = null;
  turns: readonly AiTurn[] = [];
  /** The field's text when the assistant opened, given back when it closes. */
  savedQuery = '';
  private _reply: Subscription | null = null;
  private _closed = false;

  static titleOf(mode: AiMode | null): string {
    return mode === null ? TITLES.auto : TITLES[mode];
  }

  /** Whether the space and the settings offer the assistant. */
  static get available(): boolean {
    return TenancyService.instance.aiChatOn;
  }

  static get banned(): boolean {
    return UserApi.instance.banned.value;
  }

  /** A reply is streaming; nothing more can be asked meanwhile. */
  get busy(): boolean {
    return this._reply !== null;
  }

  get isOpen(): boolean {
    return this.mode !== null;
  }

  /** Starts a new conversation in `mode`; the intro line only when no question comes with it. */
  open(mode: AiMode, savedQuery: string, withQuestion: boolean): void {
    this._cancelReply();
    this.savedQuery = savedQuery;
    this.mode = mode;
    const intro = INTROS[mode];
    this.turns = intro !== null && !withQuestion ? [_turn(false, intro, true)] : [];
    this.notifyListeners();
  }

  /** Ends the conversation and gives back the saved query. */
  end(): string {
    this._cancelReply();
    const saved = this.savedQuery;
    this.mode = null;
    this.turns = [];
    this.savedQuery = '';
    this.notifyListeners();
    return saved;
  }

  /** Sends the next question; false when nothing was sent (busy, unavailable or banned). */
  ask(text: string): boolean {
    if (this.busy || !SearchAssistant.available || SearchAssistant.banned) return false;
    const mode = this.mode ?? 'auto';
    const messages = this._messages();
    messages.push({ role: 'user', content: text });
    this.turns = [...this.turns, _turn(true, text), _turn(false, '')];
    const sent = messages.slice(-MAX_SENT_MESSAGES);
    const reply = UserApi.instance.aiChat(mode, sent).subscribe({
      next: (piece) => this._updatePending((t) => ({ ...t, text: t.text + piece })),
      complete: () => {
        this._reply = null;
        this.notifyListeners();
      },
      error: (e: unknown) => this._fail(e),
    });
    // A stream that ended while subscribing leaves nothing to wait for.
    if (!reply.closed) this._reply = reply;
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this._closed = true;
    this._cancelReply();
    super.dispose();
  }

  /** The turns worth sending, oldest first. */
  private _messages(): AiMessage[] {
    return this.turns
      .filter((t) => !t.intro && !t.error && t.text.trim() !== '')
      .map((t) => ({ role: t.fromUser ? 'user' : 'assistant', content: t.text }));
  }

  private _updatePending(change: (turn: AiTurn) => AiTurn): void {
    if (this._closed || this.turns.length === 0) return;
    const last = this.turns[this.turns.length - 1];
    this.turns = [...this.turns.slice(0, -1), change(last)];
    this.notifyListeners();
  }

  private _fail(e: unknown): void {
    this._reply = null;
    if (this._closed) return;
    if (e instanceof UserApiException && e.code === 'user_banned') {
      void UserApi.instance.markBanned();
      // The refused question goes with its answer, as if it had never been asked.
      const kept = this.turns.slice(0, -1);
      this.turns = kept.length > 0 && kept[kept.length - 1].fromUser ? kept.slice(0, -1) : kept;
      this.notifyListeners();
      return;
    }
    this._updatePending((t) => ({ ...t, error: true, errorText: replyErrorText(e) }));
  }

  private _cancelReply(): void {
    this._reply?.unsubscribe();
    this._reply = null;
  }
}

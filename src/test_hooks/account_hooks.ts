import type { AiMessage } from '@/services/account/ai_chat_stream';
import { UserApi } from '@/services/account/user_api';

/** How an assistant's answer came: each piece with the time it arrived, and the code it failed with. */
export interface AssistantRun {
  pieces: { text: string; at: number }[];
  code: string | null;
}

/** What the assistant and the sign-in screens ask of the user back end, in plain values. */
export const accountHooks = {
  /** Asks the assistant and listens to the whole answer. */
  assistantAnswer(mode: string, messages: readonly AiMessage[]): Promise<AssistantRun> {
    const pieces: AssistantRun['pieces'] = [];
    return new Promise((resolve) =>
      UserApi.instance.aiChat(mode, messages).subscribe({
        next: (text) => pieces.push({ text, at: Date.now() }),
        error: (e: { code?: string }) => resolve({ pieces, code: e.code ?? String(e) }),
        complete: () => resolve({ pieces, code: null }),
      }),
    );
  },
  /** Asks the assistant and leaves as soon as the first piece arrives; that piece. */
  assistantFirstPiece(mode: string, messages: readonly AiMessage[]): Promise<string> {
    return new Promise((resolve) => {
      const subscription = UserApi.instance.aiChat(mode, messages).subscribe((text) => {
        subscription.unsubscribe();
        resolve(text);
      });
    });
  },
  /** The SMS code the back end would send the user `uid` today. */
  smsVerifyCode(uid: number): Promise<string> {
    return UserApi.instance.smsVerifyCode(uid);
  },
};

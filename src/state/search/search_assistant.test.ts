/*
 * Drives a SearchAssistant over a fake UserApi.aiChat whose replies are rxjs subjects, so a test
 * decides when an answer grows, completes or fails. Each accepted question adds one entry to both
 * replies and sent, which are emptied before each test. The checks then read the messages sent, or
 * the turns and busy state left behind.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiMessage } from '@/services/account/ai_chat_stream';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { SearchAssistant } from './search_assistant';

let replies: Subject<string>[];
let sent: { mode: string; messages: readonly AiMessage[] }[];
let assistant: SearchAssistant;

beforeEach(() => {
  replies = [];
  sent = [];
  vi.spyOn(UserApi.instance, 'aiChat').mockImplementation((mode, messages) => {
    const reply = new Subject<string>();
    replies.push(reply);
    sent.push({ mode, messages });
    return reply.asObservable();
  });
  assistant = new SearchAssistant();
});

/**
 * Undefined until a question has been accepted, so ask has to come first.
 */
const last = () => replies[replies.length - 1];

/**
 * Completing is what clears busy and lets the next ask through; with no pieces it stands for an
 * answer that came back empty.
 */
function answer(...pieces: string[]) {
  for (const p of pieces) last().next(p);
  last().complete();
}

describe('what is sent', () => {
  it('7 questions and 6 answers send the last 12 messages: the first question is left out', () => {
    assistant.open('heart', '', false);
    for (let i = 1; i <= 6; i++) {
      assistant.ask(`问题${i}`);
      answer(`回答${i}`);
    }
    // The turns now hold 6 questions and 6 answers; the new question makes 13 messages, and
    // keeping the last 12 drops 问题1, so the list starts with 回答1.
    assistant.ask('问题7');
    const messages = sent[6].messages;
    expect(messages).toHaveLength(12);
    expect(messages[0]).toEqual({ role: 'assistant', content: '回答1' });
    expect(messages.at(-1)).toEqual({ role: 'user', content: '问题7' });
    expect(sent[6].mode).toBe('heart');
  });

  it('never sends the intro, an error turn or an answer that came back empty', () => {
    assistant.open('prayer', '', false);
    assistant.ask('为家人祷告');
    // Only the assistant's turn is marked as an error, so its question stays in the history and is
    // sent again with later ones.
    last().error(new UserApiException('ai_busy'));
    assistant.ask('再问一次');
    answer();
    assistant.ask('第三次');
    expect(sent[2].messages).toEqual([
      { role: 'user', content: '为家人祷告' },
      { role: 'user', content: '再问一次' },
      { role: 'user', content: '第三次' },
    ]);
  });

  it('asks nothing while an answer streams, and again once it ended', () => {
    assistant.open('auto', '', true);
    expect(assistant.ask('一')).toBe(true);
    expect(assistant.busy).toBe(true);
    expect(assistant.ask('二')).toBe(false);
    answer('好');
    expect(assistant.busy).toBe(false);
    expect(assistant.ask('二')).toBe(true);
    // The refused 二 left no trace: two requests for three calls of ask.
    expect(sent).toHaveLength(2);
  });
});

describe('answers and failures', () => {
  it('each piece grows the pending turn as it arrives', () => {
    assistant.open('auto', '', true);
    assistant.ask('为什么要祷告');
    last().next('你好，');
    expect(assistant.turns.at(-1)?.text).toBe('你好，');
    last().next('这段经文');
    expect(assistant.turns.at(-1)?.text).toBe('你好，这段经文');
  });

  it('an answer cut by the network keeps its text and tells why', () => {
    assistant.open('auto', '', true);
    assistant.ask('为什么要祷告');
    last().next('祷告是');
    last().error(new UserApiException('network'));
    expect(assistant.turns.at(-1)).toMatchObject({
      text: '祷告是',
      error: true,
      errorText: '网络不太好，没连上小穗，稍后再试。',
    });
    expect(assistant.busy).toBe(false);
  });

  it('a ban takes the question and its answer away, and the user is marked banned', async () => {
    const markBanned = vi.spyOn(UserApi.instance, 'markBanned');
    assistant.open('heart', '', false);
    assistant.ask('第一句');
    answer('嗯');
    // Holding the reference is enough, since the assistant replaces its turns array and never
    // changes it in place. It has 3 turns here (intro, question, answer); the next question makes
    // 5, and the ban removes the last 2.
    const before = assistant.turns;
    assistant.ask('第二句');
    last().next('你好，');
    last().error(new UserApiException('user_banned'));
    expect(assistant.turns).toEqual(before);
    expect(markBanned).toHaveBeenCalled();
    // Read without awaiting, so markBanned, which runs for real under the spy, has to set the flag
    // before it first waits.
    expect(SearchAssistant.banned).toBe(true);
    expect(assistant.ask('还在吗')).toBe(false);
  });

  it('closing cancels the answer; its later pieces change nothing', () => {
    assistant.open('auto', '美丽人生', true);
    assistant.ask('一');
    const reply = last();
    expect(assistant.end()).toBe('美丽人生');
    reply.next('迟到');
    // end unsubscribed from the subject, so the late piece had no listener to reach.
    expect(reply.observed).toBe(false);
    expect([assistant.mode, assistant.turns, assistant.busy]).toEqual([null, [], false]);
  });
});

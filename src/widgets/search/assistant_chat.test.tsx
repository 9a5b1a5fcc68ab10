/*
 * Tests the assistant conversation through the real SearchController and a rendered AssistantChat,
 * with the AI reply replaced by a Subject that the test feeds by hand. Animation frames and clocks
 * are faked, so slides, drags and scrolling advance only when a test moves the time on. One group
 * checks when a drag closes the conversation; the other checks how the list and its live region
 * behave while an answer streams in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/screens/home/home_test_world';
import { UserApi } from '@/services/account/user_api';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { playerFixture } from '@/state/player_fixture';
import { SearchController } from '@/state/search/search_controller';
import { quietSearchServices } from '@/state/search/search_test_support';
import { AssistantChat } from './assistant_chat';
import { AI_SLIDE_MS } from './assistant_slide';

let controller: SearchController;

beforeEach(async () => {
  // Only frames and clocks are faked; `setTimeout` stays real. Both the slide and the drag's speed
  // depend on time, so they must run on the same faked clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  quietSearchServices();
  const { player } = await playerFixture();
  controller = new SearchController(player, { toast: vi.fn(), openLink: vi.fn() });
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

async function openChat() {
  // The conversation is opened before rendering, and the wait below runs past the slide-in, so
  // each test starts with the chat at rest.
  act(() => controller.startAi('heart'));
  renderInApp(<AssistantChat controller={controller} behind={null} />, controller.player);
  await act(() => vi.advanceTimersByTimeAsync(AI_SLIDE_MS + 50));
  return screen.getByTestId('assistant-chat');
}

/** Drags a finger from x 0 to `to` in steps a frame apart, rests `restMs`, and lets go. */
async function drag(chat: HTMLElement, to: number, restMs: number) {
  const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 300, timeStamp: performance.now() });
  fireEvent.pointerDown(chat, at(0));
  // Ten steps of 16 ms make a drag of 160 ms. In a window 1000 px wide, a quarter is 250 px, or
  // about 1560 px/s.
  for (let i = 1; i <= 10; i++) {
    await act(() => vi.advanceTimersByTimeAsync(16));
    fireEvent.pointerMove(chat, at((to * i) / 10));
  }
  // The rest before letting go decides the release speed: 0 ms keeps the drag's speed, a longer
  // one lets it fade.
  await act(() => vi.advanceTimersByTimeAsync(restMs));
  fireEvent.pointerUp(chat, at(to));
  await act(() => vi.advanceTimersByTimeAsync(AI_SLIDE_MS + 50));
}

describe('dragging the conversation', () => {
  // The first and third rows drag equally far and differ in the rest alone, so they show that
  // speed by itself can close the chat. The second shows that distance can do it without speed.
  it.each([
    ['slowly to a quarter snaps back', 0.25, 200, true],
    ['slowly to half closes', 0.5, 200, false],
    ['a quick fling to a quarter closes', 0.25, 0, false],
  ])('%s', async (_name, part, restMs, stays) => {
    const chat = await openChat();
    await drag(chat, window.innerWidth * part, restMs);
    expect(controller.assistant.isOpen).toBe(stays);
  });
});

describe('following the answer', () => {
  it('streamed text pulls the list down only while the reader is within 240 of its end', async () => {
    const reply = new Subject<string>();
    vi.spyOn(UserApi.instance, 'aiChat').mockReturnValue(reply.asObservable());
    await openChat();
    const list = screen.getByTestId('assistant-list');
    // The test DOM does no layout, so both heights are set by hand. The end of the list is then at
    // 2000 - 600 = 1400.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    act(() => controller.askAi('为什么要祷告'));
    // 1400 - 1000 = 400 px from the end, more than 240, so the new text must leave the list where
    // it is.
    list.scrollTop = 1000;
    act(() => reply.next('祷告是'));
    // 20 ms is enough for one 16 ms frame, the one in which the list would scroll.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(list.scrollTop).toBe(1000);
    // 1400 - 1200 = 200 px from the end, within 240, so the next piece of text pulls the list
    // down.
    list.scrollTop = 1200;
    act(() => reply.next('与神说话'));
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The component assigns the full `scrollHeight`; a laid-out browser would cut that to 1400,
    // but here it is read back as set.
    expect(list.scrollTop).toBe(2000);
  });

  it('the streamed answer is a polite live region, busy until it is complete', async () => {
    const reply = new Subject<string>();
    vi.spyOn(UserApi.instance, 'aiChat').mockReturnValue(reply.asObservable());
    await openChat();
    act(() => controller.askAi('为什么要祷告'));
    // Looks the element up anew at each call and takes the last one, which belongs to the newest
    // answer.
    const answer = () => screen.getAllByTestId('assistant-text').at(-1) as HTMLElement;
    // There before the first words, so they are announced.
    expect(answer()).toHaveAttribute('aria-live', 'polite');
    act(() => reply.next('祷告是'));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(answer()).toHaveAttribute('aria-busy', 'true');
    // Completing the stream, not the arrival of text, is what ends the busy state.
    act(() => reply.complete());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(answer()).toHaveTextContent('祷告是');
    expect(answer()).toHaveAttribute('aria-busy', 'false');
  });
});

/*
 * Renders the section with the demo track and clicks its row, expecting exactly one play call for
 * that track. The player's method is stubbed to resolve at once, so the test checks the request
 * and starts no playback.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestAudio } from '@/services/library/test_audio';
import { cardsPlayer, renderCards } from '@/widgets/home/cards/cards_test_world';
import { TestAudioSection } from './test_audio_section';

describe('TestAudioSection', () => {
  it('shows the demo track and plays it alone', async () => {
    const player = await cardsPlayer();
    const play = vi.spyOn(player, 'playEpisode').mockResolvedValue();
    renderCards(player, <TestAudioSection testAudio={TestAudio.devotion} />);
    fireEvent.click(screen.getByRole('button', { name: /01，今日灵修Demo/ }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][0].contentKey).toBe('test:devotion');
    // With no second argument, nothing beyond the track itself is passed along.
    expect(play.mock.calls[0][1]).toBeUndefined();
    expect(screen.getByTestId('test-audio-section')).toHaveTextContent('本地上传音频分类测试');
  });
});

/*
 * Checks which fields the play events carry and when they are sent. The field tests read the
 * payload from a spy on the analytics service, while the last test follows the marks that one
 * `PlayAnalytics` keeps between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { PlayAnalytics } from './handler_play_analytics';

async function playStartOf(item: ReturnType<typeof episode>): Promise<Record<string, unknown>> {
  const track = vi.spyOn(AnalyticsService, 'track');
  new PlayAnalytics().trackPlaybackStart(item);
  // The start event is sent after its statistics tags have been awaited, so the call arrives later
  // than `trackPlaybackStart` returns.
  await vi.waitFor(() => expect(track).toHaveBeenCalled());
  return track.mock.calls[0][1] as Record<string, unknown>;
}

describe('play_start fields', () => {
  // Without a programme code, the part of the key after the last colon is used:
  // `album:7:yx0105.mp3` gives `yx0105.mp3`, whose letters before the digits are `yx`.
  it.each([
    ['the trimmed programme code', episode('cc260101', { programCode: ' gf ' }), { program_code: 'gf' }],
    ['the letters before the digits of the key', episode('cc260101'), { program_code: 'cc' }],
    [
      'the last part of an album key',
      episode('album:7:dir/yx0105.mp3'),
      { episode_key: 'album:7:yx0105.mp3', program_code: 'yx' },
    ],
    [
      'the host of its app link as its resource type',
      episode('cc260101', { programCode: 'cc' }),
      { resource_type: 'program' },
    ],
    ["an album track's link host", episode('album:7:dir/yx0105.mp3', { albumId: '7' }), { resource_type: 'album' }],
  ])('carry %s', async (_name, item, fields) => {
    expect(await playStartOf(item)).toMatchObject(fields);
  });

  it('leave out what the item lacks', async () => {
    const sent = await playStartOf(episode('晨祷'));
    expect(sent).toMatchObject({ episode_key: '晨祷' });
    for (const key of ['program_code', 'episode_id', 'program_name', 'resource_type'])
      expect(sent).not.toHaveProperty(key);
  });

  it('send play_complete only once, and only after play_start', () => {
    const track = vi.spyOn(AnalyticsService, 'track');
    const analytics = new PlayAnalytics();
    const item = episode('cc260101');
    analytics.reportPlayComplete(item);
    expect(track).not.toHaveBeenCalled();
    analytics.trackPlaybackStart(item);
    analytics.reportPlayComplete(item);
    analytics.reportPlayComplete(item);
    // No wait is needed: the start mark is set before the asynchronous send, and the completion is
    // tracked directly.
    expect(track.mock.calls.filter((c) => c[0] === 'play_complete')).toHaveLength(1);
  });
});

/*
 * Pins the exact text replyErrorText gives for each kind of failed answer. A table pairs errors
 * with expected words, and one more case turns a hint off. Both write profileFields to the shared
 * AppConfig first, because the quota hints depend on it as well as on the error's tier and counts.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { UserApiException } from '@/services/account/user_api_exception';
import { replyErrorText } from './assistant_texts';

const daily = (body: object) => new UserApiException('daily_limit', body as Record<string, never>);
const DAILY = { contact: 50, realName: 100 };

describe('the text of a failed answer', () => {
  // In the limit 0 row the opening sentence changes, and the missing realName count becomes null,
  // so only the phone hint follows.
  it.each([
    [
      'basic tier: both steps',
      daily({ limit: 20, tier: 'basic', daily: DAILY }),
      '今天的 20 条已经用完了，明天再来吧。\n绑定手机号后每天可以聊 50 条，实名认证后 100 条。',
    ],
    [
      'contact tier: the real-name step only',
      daily({ limit: 20, tier: 'contact', daily: DAILY }),
      '今天的 20 条已经用完了，明天再来吧。\n实名认证后每天可以聊 100 条。',
    ],
    [
      'another tier: no step',
      daily({ limit: 100, tier: 'verified', daily: DAILY }),
      '今天的 100 条已经用完了，明天再来吧。',
    ],
    [
      'limit 0',
      daily({ limit: 0, tier: 'basic', daily: { contact: 50 } }),
      '小穗暂时不能和你聊天。\n绑定手机号后每天可以聊 50 条。',
    ],
    [
      'counts given as text are none',
      daily({ limit: 20, tier: 'basic', daily: { contact: '50' } }),
      '今天的 20 条已经用完了，明天再来吧。',
    ],
    ['too long with a limit', new UserApiException('too_long', { limit: 120 }), '这段话太长了，最多 120 个字。'],
    ['too long without one names the cap', new UserApiException('too_long'), '这段话太长了，最多 300 个字。'],
    ['rate limited', new UserApiException('rate_limited'), '说得太快了，歇一会儿再问吧。'],
    ['busy', new UserApiException('ai_busy'), '现在问的人有点多，稍后再试。'],
    ['an unknown code', new UserApiException('ai_unavailable'), '小穗暂时没法回答，稍后再试。'],
    ['not a server failure', new Error('boom'), '小穗暂时没法回答，稍后再试。'],
  ])('%s', async (_name, error, text) => {
    // Phone is not named here, yet its hint is expected: a missing phone entry counts as on.
    await AppConfig.instance.updateAndSave({ profileFields: '{"realName":true}' });
    expect(replyErrorText(error)).toBe(text);
  });

  it('a step whose profile field is off is not offered', async () => {
    // realName is left out and its hint must be absent too, so unlike phone it has to be turned on
    // explicitly.
    await AppConfig.instance.updateAndSave({ profileFields: '{"phone":false}' });
    expect(replyErrorText(daily({ limit: 20, tier: 'basic', daily: DAILY }))).toBe(
      '今天的 20 条已经用完了，明天再来吧。',
    );
  });
});

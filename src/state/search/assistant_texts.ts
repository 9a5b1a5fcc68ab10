import { ConfigLookups } from '@/config/config_lookups';
import { ConfigValues } from '@/config/config_values';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { UserApiException } from '@/services/account/user_api_exception';

/** A whole number given as a JSON number; texts and other values count as none. */
function _count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const _bodyOf = (error: unknown): JsonObject => (error instanceof UserApiException ? error.body : {});

/** The assistant's words for a used-up daily quota, with how to get more where the tier allows. */
function dailyLimitText(error: unknown): string {
  const body = _bodyOf(error);
  const tier = JsonValue.text(body.tier);
  const daily = JsonValue.isObject(body.daily) ? body.daily : {};
  const contact = _count(daily.contact);
  const verified = _count(daily.realName);
  const phoneHint = tier === 'basic' && contact !== null && ConfigLookups.profileFieldOn('phone');
  const realNameHint =
    (tier === 'basic' || tier === 'contact') && verified !== null && ConfigLookups.profileFieldOn('realName');
  let hint = '';
  if (phoneHint && realNameHint) hint = `绑定手机号后每天可以聊 ${contact} 条，实名认证后 ${verified} 条。`;
  else if (phoneHint) hint = `绑定手机号后每天可以聊 ${contact} 条。`;
  else if (realNameHint) hint = `实名认证后每天可以聊 ${verified} 条。`;
  const first =
    JsonValue.int(body.limit) === 0
      ? '小穗暂时不能和你聊天。'
      : `今天的 ${JsonValue.text(body.limit)} 条已经用完了，明天再来吧。`;
  return hint === '' ? first : `${first}\n${hint}`;
}

/** The length limit a refusal names, else the configured cap. */
function errorLimit(error: unknown): number {
  return JsonValue.int(_bodyOf(error).limit) ?? ConfigValues.aiMaxInputChars;
}

const FIXED: Readonly<Record<string, string>> = {
  rate_limited: '说得太快了，歇一会儿再问吧。',
  network: '网络不太好，没连上小穗，稍后再试。',
  ai_busy: '现在问的人有点多，稍后再试。',
};

/** What a failed answer shows under the text received so far. */
export function replyErrorText(error: unknown): string {
  const code = error instanceof UserApiException ? error.code : '';
  if (code === 'daily_limit') return dailyLimitText(error);
  if (code === 'too_long') return `这段话太长了，最多 ${errorLimit(error)} 个字。`;
  return FIXED[code] ?? '小穗暂时没法回答，稍后再试。';
}

import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';

const POSTED_KEY = 'kroa.circle.posted.v1';

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  network: '网络不通',
  name_required: '先在个人资料里填上名字才能发表',
  user_banned: '你暂时不能发表',
  no_tenancy: '先进入一个空间才能发表',
  member_required: '加入这个空间、管理员同意后才能发表',
  removed_from_space: '你已被移出这个空间，不能在这里发表',
  text_only: '这个空间只能发文字',
  too_large: '图片太大了',
  rate_limited: '操作太频繁，稍后再试',
  profile_required: '还没登记，稍后再试',
};

// PLACEHOLDER: the circle itself (feed, posting, photos, likes) is not built yet; only what the
// profile's local reset needs is here, so nothing ever marks this device as having posted.
/** The space's circle of posts, as far as the account screens reach it. */
export class CircleService {
  /** Whether this device has posted to a circle; false when unknown. */
  static async hasPosted(): Promise<boolean> {
    try {
      return (await Platform.prefs()).getBool(POSTED_KEY) === true;
    } catch {
      return false;
    }
  }

  /** Deletes every post of the user on the back end; a refusal raises its `UserApiException`. */
  static async deleteAll(): Promise<void> {
    await UserApi.instance.circleApi('DELETE', '/api/user/posts');
    try {
      await (await Platform.prefs()).remove(POSTED_KEY);
    } catch {
      // The posts are gone; a stale mark only asks once more next time.
    }
  }

  /** What to tell the user about a failed circle call. */
  static errorText(error: unknown): string {
    if (error instanceof UserApiException && Object.hasOwn(ERROR_TEXTS, error.code)) return ERROR_TEXTS[error.code];
    return '出错了，稍后再试';
  }
}

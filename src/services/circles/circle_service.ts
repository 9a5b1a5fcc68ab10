import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { CircleAttachment } from './circle_attachment';
import type { CircleUpload } from './circle_photos';
import { CircleImage, type CirclePage, CirclePost } from './circle_post';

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

/** The space a request names: only the one configuration pins the app to. */
function _tenancy(): Record<string, string> {
  const forced = TenancyService.instance.forcedId;
  return forced === null ? {} : { tenancy: forced };
}

/** The space's circle of posts on the user back end; it keeps no state of its own. */
export class CircleService {
  /** The circle's switch and its titles in the current space. */
  static get feature(): TenancyFeature {
    return TenancyService.instance.feature('circle', '空间广场', '弟兄姊妹的分享');
  }

  static get canPost(): boolean {
    return SpaceService.current.value?.canPost ?? false;
  }

  /** One page of the feed; its `space` refreshes the user's rights in the space. */
  static async feed(cursor: number | null): Promise<CirclePage> {
    const query: Record<string, string> = cursor === null ? {} : { cursor: String(cursor) };
    Object.assign(query, _tenancy());
    const reply = await UserApi.instance.circleApi('GET', '/api/user/posts/feed', {
      query: Object.keys(query).length === 0 ? undefined : query,
    });
    const access = SpaceAccess.fromJson(reply.space);
    if (access !== null) SpaceService.adopt(access);
    const posts = Array.isArray(reply.posts)
      ? reply.posts.map((p) => CirclePost.fromJson(p)).filter((p): p is CirclePost => p !== null)
      : [];
    return { posts, nextCursor: Number.isInteger(reply.next_cursor) ? (reply.next_cursor as number) : null };
  }

  /** Publishes a post and answers its id; the same client id again makes a retry no second post. */
  static async post(options: {
    attachment: CircleAttachment | null;
    clientId: string;
    images: readonly CircleImage[];
    text: string;
  }): Promise<number> {
    const body: JsonObject = {
      client_id: options.clientId,
      text: options.text.trim(),
      images: options.images.map((i) => i.toJson()),
    };
    if (options.attachment !== null) body.attachment = options.attachment.toJson();
    Object.assign(body, _tenancy());
    const reply = await UserApi.instance.circleApi('POST', '/api/user/posts', { body });
    const post = reply.post;
    const id = typeof post === 'object' && post !== null && !Array.isArray(post) ? (post as JsonObject).id : null;
    if (!Number.isInteger(id)) throw new UserApiException('invalid_response', reply);
    try {
      await (await Platform.prefs()).setBool(POSTED_KEY, true);
    } catch {
      // The post is up; only the account deletion's question may be skipped later.
    }
    return id as number;
  }

  /** Deletes one post; one the server no longer has is gone already. */
  static async delete(id: number): Promise<void> {
    try {
      await UserApi.instance.circleApi('DELETE', `/api/user/posts/${id}`);
    } catch (e) {
      if (!(e instanceof UserApiException && e.code === 'not_found')) throw e;
    }
  }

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

  /** Uploads a prepared photo, thumbnail first, and answers it as a post's photo. */
  static async uploadImage(upload: CircleUpload): Promise<CircleImage> {
    const reply = await UserApi.instance.circleUpload(upload.bytes, { thumb: upload.thumb });
    if (typeof reply.url !== 'string') throw new UserApiException('invalid_response', reply);
    return new CircleImage(
      reply.url,
      typeof reply.thumb === 'string' ? reply.thumb : null,
      upload.width,
      upload.height,
    );
  }

  /** A picked photo scaled and encoded for upload on the picture worker; null when it does not decode. */
  static async prepare(bytes: Uint8Array): Promise<CircleUpload | null> {
    const { preparePhotoJob } = await import('./circle_photo_job');
    return Platform.backgroundJobs.run(preparePhotoJob, bytes);
  }

  /** A fresh id for one composer, sent again with every retry of its post. */
  static newClientId(): string {
    return crypto.randomUUID();
  }

  /** What to tell the user about a failed circle call. */
  static errorText(error: unknown): string {
    if (error instanceof UserApiException && Object.hasOwn(ERROR_TEXTS, error.code)) return ERROR_TEXTS[error.code];
    return '出错了，稍后再试';
  }
}

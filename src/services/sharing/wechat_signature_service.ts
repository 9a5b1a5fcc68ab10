/*
 * Gets a signature for one share's fields from the share site and checks that the answer belongs
 * to those fields. The payload is hashed locally first, then the fields are posted, with one more
 * try after a device registration if the site answers 409. A 429 that names the quota also updates
 * `WeChatShareQuota`, so the views learn of it. Failures leave `sign` as a
 * `WeChatSignatureException` whose message is ready for the user.
 */
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { isPublicShareHttps } from '@/utils/wechat_media';
import { buildWeChatSignaturePayload, isWeChatRsaSignature, weChatSha256 } from '@/utils/wechat_signature';
import { registerWeChatDevice, shareSiteEndpoint } from './wechat_device_registration';
import { WeChatShareQuota } from './wechat_share_quota';

const SIGN_LIMIT_MS = 10_000;
const ENVELOPE_MAX_BYTES = 8_192;
const GENERAL = '微信分享签名获取失败，请稍后重试';
const utf8 = new TextEncoder();

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '分享内容没通过签名服务的校验（HTTP 400）：分享字段与链接参数不一致，或 AppID、封面、深链格式不符合要求，或标题含敏感词',
  403: '设备身份校验失败（HTTP 403），请稍后重试',
  404: '微信签名接口未找到（HTTP 404），请检查 Worker 路由',
  409: '设备还没登记上，请联网后重试',
  429: '分享请求较多，请稍后重试',
  503: '微信签名服务或密钥尚未就绪（HTTP 503），请检查 Worker 配置',
};

/** Why a share could not be signed, as the user is told. */
export class WeChatSignatureException extends Error {}

/** The share site's signing client: one signature over the exact fields of one share. */
export class WeChatSignatureService {
  constructor(
    private readonly _endpoint = shareSiteEndpoint('/api/wechat/share-signature'),
    private readonly _headers: () => Promise<Record<string, string>> = () => UserApi.instance.shareSiteHeaders(),
    private readonly _registerDevice: () => Promise<void> = registerWeChatDevice,
  ) {}

  /** The `msgSignature` of the fields, after its envelope proved it signs our own payload. */
  async sign(shareType: string, fields: Readonly<Record<string, string>>): Promise<string> {
    if (!isPublicShareHttps(this._endpoint)) throw new WeChatSignatureException('微信签名服务地址配置不正确');
    try {
      const digest = weChatSha256(utf8.encode(buildWeChatSignaturePayload(shareType, fields)));
      // The headers are fetched anew on each call, so the second try does not reuse those from
      // before the registration. `Content-Type` comes last and wins over a header of the same
      // name.
      const post = async () =>
        Platform.http.send({
          method: 'POST',
          url: this._endpoint,
          headers: { ...(await this._headers()), 'Content-Type': 'application/json' },
          body: JSON.stringify({ shareType, fields }),
          timeoutMs: SIGN_LIMIT_MS,
          redirect: 'error',
        });
      let response = await post();
      if (response.status === 409) {
        await response.cancel();
        await this._registerDevice();
        // There is no loop: a second 409 falls through to its status text.
        response = await post();
      }
      if (response.status !== 200) {
        // A body that cannot be read counts as empty, so the user still gets the text for the
        // status.
        const body = await response.text().catch(() => '');
        if (response.status === 429 && body.includes('share_quota_exhausted')) {
          WeChatShareQuota.instance.markExhausted();
          throw new WeChatSignatureException('微信限制每日分享数量100次，请使用其他方式分享。');
        }
        throw new WeChatSignatureException(
          STATUS_TEXTS[response.status] ?? `微信签名服务请求失败（HTTP ${response.status}）`,
        );
      }
      const bytes = await response.bytes();
      // 8,192 bytes still pass. This plain `Error` and the one below turn into the general text in
      // the `catch`.
      if (bytes.length > ENVELOPE_MAX_BYTES) throw new Error('签名响应过大');
      const envelope = JsonValue.decode(new TextDecoder().decode(bytes));
      if (
        !JsonValue.isObject(envelope) ||
        envelope.algorithm !== 'RSAwithSHA256' ||
        envelope.payloadSha256 !== digest ||
        typeof envelope.msgSignature !== 'string' ||
        !isWeChatRsaSignature(envelope.msgSignature)
      ) {
        throw new Error('签名响应与分享数据不匹配');
      }
      return envelope.msgSignature;
    } catch (e) {
      // Errors that already carry a user text pass unchanged; network, timeout and decoding errors
      // get the general one.
      if (e instanceof WeChatSignatureException) throw e;
      throw new WeChatSignatureException(GENERAL);
    }
  }
}

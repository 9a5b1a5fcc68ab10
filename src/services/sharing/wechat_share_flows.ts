/*
 * Registers the app with WeChat and sends web pages or pictures to it. Both kinds of share pass
 * through one gate that admits a single share at a time and turns failures into user-facing text.
 * Inside it the order is fixed: register, check that WeChat is installed, make the thumbnail,
 * settle the fields, have them signed, then call the bridge with those same values. The bridge and
 * registration promises are kept on the singleton, so later calls reuse them.
 */
import { AppConfig } from '@/config/app_config';
import type { WeChatShareContent } from '@/models/wechat_share_content';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { type WeChatBridge, WeChatBridgeError, type WeChatResponse, type WeChatScene } from '@/platform/wechat_bridge';
import { ShareLimits, truncateShareUtf8 } from '@/utils/wechat_media';
import { isWeChatRsaSignature, weChatSha256 } from '@/utils/wechat_signature';
import { withoutTrailing } from '@/utils/without_trailing';
import { DeepLinkService } from './deep_link_service';
import { sharePageUrl } from './share_page_url';
import { loadWeChatThumbnail } from './wechat_cover_thumbnail';
import { WeChatShareException } from './wechat_share_exception';
import { WeChatSignatureException, WeChatSignatureService } from './wechat_signature_service';
import { wechatImageThumbnailJob } from './wechat_thumbnail_jobs';

const REGISTER_LIMIT_MS = 8_000;
const INSTALLED_LIMIT_MS = 5_000;
const SHARE_LIMIT_MS = 10_000;
const START_FAILED = '微信分享未能启动，请稍后重试';

function _openFromWeChat(response: WeChatResponse): void {
  // Share results are not links and are skipped here; other responses count only when they carry
  // text. A link that cannot be received is dropped quietly, without an unhandled rejection.
  if (response.kind === 'share' || response.extMsg.trim() === '') return;
  void DeepLinkService.receiveShareLink(response.extMsg).catch(() => undefined);
}

/** True within `ms`; false when it gives anything else, fails or takes longer. */
function _trueWithin(promise: Promise<boolean>, ms: number): Promise<boolean> {
  // The first outcome settles the promise, so a late answer after the timer has no effect. The
  // underlying work is not cancelled.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Has no case of its own in `_exclusive`, so a timeout ends in the general START_FAILED text.
 */
class _Timeout extends Error {}

/**
 * Unlike `_trueWithin`, this passes the original rejection on, because `_exclusive` needs the
 * bridge error's code to choose its text.
 */
function _within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new _Timeout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The `never` return type lets the compiler narrow values after a failed check, such as a
 * thumbnail that can no longer be null.
 */
function _fail(message: string): never {
  throw new WeChatShareException(message);
}

/**
 * Registration with WeChat and the two signed shares, one at a time: fields and thumbnail, the
 * share site's signature over them, then the bridge.
 */
export class WeChatShareFlows {
  private static _instance: WeChatShareFlows | null = null;

  static get instance(): WeChatShareFlows {
    WeChatShareFlows._instance ??= new WeChatShareFlows();
    return WeChatShareFlows._instance;
  }

  static resetForTest(): void {
    WeChatShareFlows._instance = null;
  }

  /**
   * Keeps the promise rather than the bridge, so callers that arrive while it is loading share one
   * request.
   */
  private _bridge: Promise<WeChatBridge> | null = null;
  /**
   * Null before the first attempt and again after a failed one, which is what permits a retry.
   */
  private _registration: Promise<boolean> | null = null;
  private _launchListening = false;
  private _busy = false;

  private _handle(): Promise<WeChatBridge> {
    this._bridge ??= Platform.wechatBridge();
    return this._bridge;
  }

  /**
   * Registers the app with WeChat, at most 8 s; concurrent callers share one registration, and
   * one that failed is made again by the next call.
   */
  async initialize(): Promise<boolean> {
    const bridge = await this._handle();
    const site = withoutTrailing(AppConfig.instance.builtIn.shareSite, '/');
    this._registration ??= bridge.register({
      appId: AppConfig.instance.builtIn.wechatAppId,
      universalLink: `${site}/`,
      doOnAndroid: true,
      doOnIOS: true,
    });
    const registration = this._registration;
    if (!(await _trueWithin(registration, REGISTER_LIMIT_MS))) {
      // Clears the field only if it still holds the attempt awaited here. Suppose two callers wait
      // on a failing attempt: the first clears it and a third starts a new one; without this
      // comparison the second would throw that new attempt away.
      if (this._registration === registration) this._registration = null;
      return false;
    }
    if (!this._launchListening) {
      // Set with no await since the check, so concurrent callers cannot both add the listener and
      // open each link twice.
      this._launchListening = true;
      bridge.listen(_openFromWeChat);
      // Not awaited: a slow or failing read here does not change or delay the registration result.
      bridge
        .coldStartMessage()
        .then((message) => message && _openFromWeChat(message))
        .catch(() => undefined);
    }
    return true;
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    // The stop function is returned before the bridge is ready. `cancelled` covers a caller that
    // stops early, so no listener is added afterwards; `stop` covers one that stops later.
    let stop: (() => void) | null = null;
    let cancelled = false;
    void this._handle().then((bridge) => {
      if (!cancelled) stop = bridge.listen(listener);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /**
   * Resolves to whether the bridge answered true; anything that prevents the share is thrown as a
   * WeChatShareException.
   */
  share(content: WeChatShareContent, scene: WeChatScene): Promise<boolean> {
    return this._exclusive('分享字段与签名不一致，未向微信发送', async (bridge) => {
      if (!(await this.initialize())) _fail('微信初始化失败，请检查应用配置后重试');
      if ((await _within(bridge.isInstalled(), INSTALLED_LIMIT_MS)) !== true)
        _fail('尚未安装微信，分享文字仍可复制使用');
      const thumbnail = await loadWeChatThumbnail(content.coverUrl);
      // Checked before signing, since the thumbnail's hash is one of the signed fields.
      if (!thumbnail || thumbnail.length === 0 || thumbnail.length > ShareLimits.thumbnailBytes) {
        _fail('封面处理失败，请重试');
      }
      const friend = scene === 'session';
      let title = truncateShareUtf8(friend ? content.friendTitle : content.title, ShareLimits.titleBytes);
      const description = truncateShareUtf8(
        friend ? content.friendDescription : content.description,
        ShareLimits.descriptionBytes,
      );
      // Must come before the texts are joined, because a description would otherwise hide an empty
      // title.
      if (title.trim() === '') _fail('音频标题为空，无法分享');
      if (!friend) {
        // Outside a chat session the title carries both texts: "说明" and "标题" become "说明 标题", and a
        // blank one adds no stray space. The joined text can exceed the limit again, hence the
        // second cut.
        const joined = [description, title].filter((t) => t.trim() !== '').join(' ');
        title = truncateShareUtf8(joined, ShareLimits.titleBytes);
      }
      // Built from the final, shortened texts, so the page shows the same wording as the card.
      const webpageUrl = sharePageUrl(content, title, description);
      const thumbDataHash = weChatSha256(thumbnail);
      const msgSignature = await new WeChatSignatureService().sign('WXWebpageObject', {
        appid: AppConfig.instance.builtIn.wechatAppId,
        title,
        description,
        thumbDataHash,
        webpageUrl,
      });
      if (!isWeChatRsaSignature(msgSignature)) _fail('微信分享签名格式不正确');
      // Every signed field is passed on unchanged; altering one after signing would make it
      // disagree with the signature.
      const share = { webpageUrl, scene, title, description, thumbData: thumbnail, thumbDataHash, msgSignature };
      return (await _within(bridge.shareWebpage(share), SHARE_LIMIT_MS)) === true;
    });
  }

  shareImage(picture: Uint8Array, scene: WeChatScene): Promise<boolean> {
    return this._exclusive('分享图片与签名不一致，未向微信发送', async (bridge) => {
      if (!(await this.initialize())) _fail('微信初始化失败，请稍后重试');
      if ((await _within(bridge.isInstalled(), INSTALLED_LIMIT_MS)) !== true) _fail('尚未安装微信，可以先保存到相册');
      // The job gets a copy, so whatever happens to its buffer, the hash and the file below still
      // use the full original picture.
      const thumbnail = await Platform.backgroundJobs.run(wechatImageThumbnailJob, picture.slice());
      if (!('jpeg' in thumbnail)) _fail(START_FAILED);
      const imgDataHash = weChatSha256(picture);
      const msgSignature = await new WeChatSignatureService().sign('WXImageObject', {
        appid: AppConfig.instance.builtIn.wechatAppId,
        imgDataHash,
      });
      if (!isWeChatRsaSignature(msgSignature)) _fail('微信分享签名格式不正确');
      const folder = await Platform.files.folder('temporary');
      const path = `${folder}/kroa-share-${Platform.clock.now()}.jpg`;
      // The bridge is given a path instead of the bytes, so the file must be complete before the
      // call. It holds exactly the bytes that were hashed.
      await Platform.files.write(path, picture);
      const share = {
        scene,
        source: { localImagePath: path, imgDataHash },
        thumbData: thumbnail.jpeg,
        msgSignature,
        imgDataHash,
      };
      return (await _within(bridge.shareImage(share), SHARE_LIMIT_MS)) === true;
    });
  }

  /** Runs one share while no other runs; every failure becomes the text the user is shown. */
  private async _exclusive(refusedText: string, run: (bridge: WeChatBridge) => Promise<boolean>): Promise<boolean> {
    // Thrown outside the try block, so a refused second call does not clear the flag of the share
    // still running.
    if (this._busy) _fail('正在准备分享，请稍候');
    this._busy = true;
    try {
      // The await matters: returning the bare promise would clear the flag at once and let
      // failures bypass the catch below.
      return await run(await this._handle());
    } catch (e) {
      // Messages already meant for the user pass unchanged and signature errors keep their text. A
      // signature refused by the bridge gets the caller's wording, and everything else the general
      // one.
      if (e instanceof WeChatShareException) throw e;
      if (e instanceof WeChatSignatureException) throw new WeChatShareException(e.message);
      if (e instanceof WeChatBridgeError && e.code === 'invalid_share_signature')
        throw new WeChatShareException(refusedText);
      throw new WeChatShareException(START_FAILED);
    } finally {
      this._busy = false;
    }
  }
}

SingletonResets.register(() => WeChatShareFlows.resetForTest());

/** A WeChat scene: a chat with a friend or group, or Moments. */
export type WeChatScene = 'session' | 'timeline';

/** What WeChat sends back: a share's result, or a message that opened the app. */
export type WeChatResponse =
  | { readonly kind: 'share'; readonly errCode: number; readonly errStr?: string }
  | { readonly kind: 'launch' | 'showMessage'; readonly extMsg: string };

/** A signed web-page share, exactly as signed. */
export interface WeChatWebpageShare {
  readonly webpageUrl: string;
  readonly scene: WeChatScene;
  readonly title: string;
  readonly description: string;
  readonly thumbData: Uint8Array;
  readonly thumbDataHash: string;
  readonly msgSignature: string;
}

/** A signed picture share of a local file. */
export interface WeChatImageShare {
  readonly scene: WeChatScene;
  readonly source: { readonly localImagePath: string; readonly imgDataHash: string };
  readonly thumbData: Uint8Array;
  readonly msgSignature: string;
  /** Carried beside the source too, as WeChat checks the signature against it. */
  readonly imgDataHash: string;
}

/** A failure the SDK reports with its own code ("invalid_share_signature" among them). */
export class WeChatBridgeError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** The WeChat SDK. */
export interface WeChatBridge {
  register(options: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebpage(share: WeChatWebpageShare): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  /** Every response WeChat sends from now on; gives the function that stops listening. */
  listen(listener: (response: WeChatResponse) => void): () => void;
  /** The message that launched the app from WeChat before it ran, if any. */
  coldStartMessage(): Promise<WeChatResponse | null>;
}

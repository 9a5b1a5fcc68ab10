import type {
  WeChatBridge,
  WeChatBridgeError,
  WeChatImageShare,
  WeChatResponse,
  WeChatWebpageShare,
} from './wechat_bridge';

type Call =
  | { readonly method: 'register'; readonly appId: string; readonly universalLink: string }
  | { readonly method: 'isInstalled' }
  | { readonly method: 'shareWebpage'; readonly share: WeChatWebpageShare }
  | { readonly method: 'shareImage'; readonly share: WeChatImageShare }
  | { readonly method: 'coldStartMessage' };

/** An answer a test sets: a value, an error to throw, or a promise it settles itself. */
type Answer<T> = T | WeChatBridgeError | Error | Promise<T>;

async function _give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return answer;
}

/** A scripted WeChat: every call and its fields are kept; tests set the answers and push responses. */
export class MemoryWeChatBridge implements WeChatBridge {
  readonly calls: Call[] = [];
  registers: Answer<boolean> = true;
  installed: Answer<boolean> = true;
  shares: Answer<boolean> = true;
  coldStart: Answer<WeChatResponse | null> = null;
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();

  register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.calls.push({ method: 'register', appId: options.appId, universalLink: options.universalLink });
    return _give(this.registers);
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return _give(this.installed);
  }

  shareWebpage(share: WeChatWebpageShare): Promise<boolean> {
    this.calls.push({ method: 'shareWebpage', share });
    return _give(this.shares);
  }

  shareImage(share: WeChatImageShare): Promise<boolean> {
    this.calls.push({ method: 'shareImage', share });
    return _give(this.shares);
  }

  listen(listener: (response: WeChatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  coldStartMessage(): Promise<WeChatResponse | null> {
    this.calls.push({ method: 'coldStartMessage' });
    return _give(this.coldStart);
  }

  /** How many listen now. */
  get listeners(): number {
    return this._listeners.size;
  }

  /** WeChat sends a response to everyone listening. */
  push(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  /** The calls of one method, oldest first. */
  callsOf<M extends Call['method']>(method: M): Extract<Call, { method: M }>[] {
    return this.calls.filter((c): c is Extract<Call, { method: M }> => c.method === method);
  }
}

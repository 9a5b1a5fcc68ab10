import type { WeChatBridge, WeChatResponse } from './wechat_bridge';

/** A browser has no WeChat SDK: registration is accepted, and WeChat is never installed. */
export class WebWeChatBridge implements WeChatBridge {
  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareWebpage(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<boolean> {
    return false;
  }

  listen(): () => void {
    return () => undefined;
  }

  async coldStartMessage(): Promise<WeChatResponse | null> {
    return null;
  }
}

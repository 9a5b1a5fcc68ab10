import { Platform } from '@/platform/platform';
import type { NavigationAnswer, WebResourceError, WebView, WebViewEvent, WebViewHistory } from '@/platform/web_view';
import { UserApi } from '@/services/account/user_api';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';
import { withoutTrailing } from '@/utils/without_trailing';
import { ArticleService } from './article_service';
import { subscribeButtonScript } from './follow_button_script';
import type { AppLinkOpener, WebPageOpener } from './in_app_web';
import { decideNavigation } from './in_app_web_decision';
import { httpErrorReason, pageTitleOrEmpty, webErrorReason } from './in_app_web_texts';
import { isSsoSite } from './own_site';
import { ssoRequest } from './sso_request';

/** What the web screen lends its session. */
interface InAppWebHost {
  /** Whether the screen is still shown; nothing changes once it is not. */
  shown(): boolean;
  toast(text: string): void;
  /** Closes the screen. */
  close(): void;
  /** Opens an app link over the screen, for links opened while the opener is gone. */
  readonly openLink: AppLinkOpener;
}

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function _bare(text: string): string {
  return withoutTrailing(text.replace(/#.*$/s, ''), '/');
}

/** The state of one web screen: its page, its sign-on attempts and what the page asks of the app. */
export class InAppWebSession extends ChangeNotifier {
  progress = 0;
  pageTitle = '';
  errorReason: string | null = null;
  currentPage: URL | null = null;
  canGoBack = false;
  canGoForward = false;
  private readonly _signedOn = new Set<string>();
  /** Spaces whose follow from the page is on its way. */
  private readonly _following = new Set<string>();
  private _attempts = 0;

  constructor(
    private readonly _view: WebView,
    private readonly _host: InAppWebHost,
    readonly url: string,
    private readonly _title: string,
    private readonly _opener: WebPageOpener | null,
  ) {
    super();
  }

  get signOnAttempts(): number {
    return this._attempts;
  }

  start(): void {
    this._view.onNavigationRequest((url) => this._navigationRequest(url));
    // The stream ends when the screen disposes the view.
    this._view.events.subscribe((event) => this._pageEvent(event));
    const url = _parse(this.url);
    if (url) void this.open(url);
    else this._change(() => (this.errorReason = '因为网址无效。'));
  }

  /** Loads `url`, signed on when its site is a single-sign-on one. */
  async open(url: URL): Promise<void> {
    if (!isSsoSite(url)) {
      this._view.load({ url });
      return;
    }
    const host = url.hostname.toLowerCase();
    this._attempts += 1;
    try {
      const ticket = await UserApi.instance.ssoTicket(host);
      if (!this._host.shown()) return;
      this._signedOn.add(host);
      const request = ssoRequest(url, ticket);
      this._view.load({
        url: request.target,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: request.body,
      });
    } catch {
      if (!this._host.shown()) return;
      this._signedOn.add(host);
      this._view.load({ url });
    }
  }

  retry(): void {
    this._change(() => (this.errorReason = null));
    const url = this.currentPage ?? _parse(this.url);
    if (url) void this.open(url);
  }

  reload(): void {
    if (this.errorReason === null) this._view.reload();
    else this.retry();
  }

  goBack(): void {
    this._view.goBack();
  }

  goForward(): void {
    this._view.goForward();
  }

  /** The bar's title: the screen's own, else the page's. */
  get shownTitle(): string {
    return this._title === '' ? this.pageTitle : this._title;
  }

  private _change(apply: () => void): void {
    if (!this._host.shown()) return;
    apply();
    this.notifyListeners();
  }

  private _pageEvent(event: WebViewEvent): void {
    switch (event.kind) {
      case 'started':
        this._pageStarted(event.url);
        return;
      case 'progress':
        this._change(() => (this.progress = event.percent / 100));
        return;
      case 'moved':
        this._updateHistory(event);
        return;
      case 'finished':
        this._updateHistory(event);
        // Another site's page is out of reach: neither its button nor its title can be read.
        if (event.inReach) void this._syncSubscribeButton();
        if (this._title === '') this._change(() => (this.pageTitle = pageTitleOrEmpty(event.title)));
        return;
      case 'resourceError':
        this._resourceError(event.error);
        return;
      case 'httpError':
        this._httpError(event.status, event.url);
        return;
    }
  }

  private _navigationRequest(requested: string): NavigationAnswer {
    const decision = decideNavigation(requested, {
      startUrl: this.url,
      signedOnHosts: this._signedOn,
      signOnAttempts: this._attempts,
    });
    switch (decision.kind) {
      case 'load':
        return 'navigate';
      case 'prevent':
        return 'prevent';
      case 'subscribe':
        void this._toggleSubscribe(decision.space);
        return 'prevent';
      case 'appLink':
        void this._openAppLink(decision.link);
        return 'prevent';
      case 'signOn':
        void this.open(decision.url);
        return 'prevent';
      case 'launch':
        void Platform.urlLauncher.open(decision.url);
        return 'prevent';
    }
  }

  /** A page is outside the app's own views: what its links would change asks first. */
  private async _openAppLink(link: string): Promise<void> {
    if (!this._host.shown()) return;
    const { readAppLink } = await import('@/services/sharing/app_link');
    const read = readAppLink(link);
    if (read === null || !this._host.shown()) return;
    const opener = this._opener;
    if (opener?.shown() && opener.openLink) {
      this._host.close();
      await opener.openLink(read, { shown: () => opener.shown(), outside: true });
      return;
    }
    // The opener is gone: what opens stacks over this screen, which stays beneath it.
    await this._host.openLink(read, { shown: () => this._host.shown(), outside: true });
  }

  private async _toggleSubscribe(space: string): Promise<void> {
    const articles = ArticleService.instance;
    if (articles.isSubscribed(space)) {
      await this._syncSubscribeButton(space);
      return;
    }
    // A second tap while the first follow is on its way sends nothing more.
    if (this._following.has(space)) return;
    this._following.add(space);
    try {
      await articles.setSubscribed(space, true);
      if (!this._host.shown()) return;
      const feature = TenancyService.instance.feature('subscription', '订阅星球', '您订阅的星球发布', true);
      this._host.toast(`已关注，在「我」→「${feature.title}」里看`);
      await this._syncSubscribeButton(space);
    } catch (error) {
      if (this._host.shown()) this._host.toast(ArticleService.errorText(error));
    } finally {
      this._following.delete(space);
    }
  }

  private async _syncSubscribeButton(followed: string | null = null): Promise<void> {
    if (followed === null) await ArticleService.instance.loadSubscriptions();
    if (!this._host.shown()) return;
    const script = subscribeButtonScript([...ArticleService.instance.subscribedSpaces], followed);
    await this._view.runScript(script).catch(() => {});
  }

  private _pageStarted(url: string): void {
    this._change(() => {
      this.currentPage = _parse(url);
      this.errorReason = null;
    });
  }

  private _updateHistory({ canGoBack, canGoForward }: WebViewHistory): void {
    if (canGoBack === this.canGoBack && canGoForward === this.canGoForward) return;
    this._change(() => {
      this.canGoBack = canGoBack;
      this.canGoForward = canGoForward;
    });
  }

  private _resourceError(error: WebResourceError): void {
    if (!error.mainFrame) return;
    const reason = webErrorReason(error);
    if (reason !== null) this._change(() => (this.errorReason = reason));
  }

  private _isCurrentPage(url: string): boolean {
    return this.currentPage === null || _bare(this.currentPage.href) === _bare(url);
  }

  private _httpError(status: number, url: string): void {
    if (status <= 399 || !this._isCurrentPage(url)) return;
    this._change(() => (this.errorReason = httpErrorReason(status)));
  }
}

import type { ProgramScreenProps } from '@/screens/catalogue/program_screen';
import { AppNavigators } from '@/state/app_navigators';
import type { RouteSpec } from '@/state/navigator_state';
import { benchHomeFeed } from '@/test_hooks/bench_home_feed';
import { ButtonsPage } from '@/test_hooks/buttons_page';
import { registeredNavigator as registered } from '@/test_hooks/registered_navigator';

const textPage = (text: string): RouteSpec => ({ name: 'text', build: () => <p style={{ margin: 40 }}>{text}</p> });

/** Pages, sheets and links, opened as the app's own openers open them. */
export const navigationHooks = {
  /** Whether the shell's nested navigator has a page to pop. */
  shellCanPop(): boolean {
    return AppNavigators.shell?.canPop() ?? false;
  },
  popShell(): void {
    AppNavigators.shell?.pop();
  },
  /** Opens a page in the app's web screen, as an ad link does (no share content). */
  async openInAppWeb(url: string, title = ''): Promise<void> {
    void (await import('@/services/articles/in_app_web')).openInAppWeb(url, title);
  },
  /** Shows a toast as any screen does. */
  async showToast(message: string, options?: { bottomMargin?: number }): Promise<void> {
    (await import('@/widgets/kit/app_toast')).AppToast.show(message, options);
  },
  /** Pushes a page that shows `text` on the shell's nested navigator; resolves when it is popped. */
  async pushTextPage(text: string): Promise<unknown> {
    return (await registered('shell')).push(textPage(text));
  },
  /**
   * Asks in a dialog on the root navigator; when confirmed, pushes a page showing `text` on the
   * shell's navigator straight away, in the task that closed the dialog. Resolves with the answer.
   */
  async confirmThenPushTextPage(text: string): Promise<boolean> {
    const { showAppDialog } = await import('@/widgets/kit/app_dialog');
    const confirmed = await showAppDialog(await registered('root'), '确定', '打开下一页？', { cancelLabel: '取消' });
    if (confirmed) void AppNavigators.shell?.push(textPage(text));
    return confirmed;
  },
  /** Pushes a page with a dialog opener and a tap counter on the shell's navigator. */
  async pushButtonsPage(): Promise<void> {
    void (await registered('shell')).push({ name: 'buttons', build: () => <ButtonsPage /> });
  },
  /** Opens the diary's letters page, as the profile's diary row will; its code loads on first use. */
  async openDiary(): Promise<void> {
    await registered('root');
    const { DiaryScreen } = await import('@/screens/habits/diary_screen');
    void DiaryScreen.open();
  },
  /** Pushes an album page that page tracking sees on the shell's navigator; resolves when it is popped. */
  async pushAlbumPage(name: string): Promise<unknown> {
    const [{ AnalyticsPageInfo }, { AnalyticsPage }] = await Promise.all([
      import('@/services/analytics/analytics_page_info'),
      import('@/widgets/analytics/analytics_page'),
    ]);
    const info = new AnalyticsPageInfo('album', {
      viewEvent: 'album_view',
      params: { content_type: 'column', album_id: 'standin-album', album_name: name },
      listParams: AnalyticsPageInfo.listView('album', { id: 'standin-album', name }),
    });
    return (await registered('shell')).push({
      name: 'album',
      build: () => (
        <AnalyticsPage info={info}>
          <p style={{ margin: 40 }}>{name}</p>
        </AnalyticsPage>
      ),
    });
  },
  /** Hands a link to link intake, as a system app link would. */
  async dispatchLink(link: string): Promise<void> {
    const { DeepLinkService } = await import('@/services/sharing/deep_link_service');
    await DeepLinkService.dispatch(link);
  },
  /** Opens the scanner as the home header's scan action does, and opens the app link it reads. */
  async openScan(): Promise<void> {
    const { ScanScreen } = await import('@/screens/sharing/scan_screen');
    const result = await ScanScreen.open(await registered('root'));
    if (typeof result !== 'string') return;
    const { LinkOpening } = await import('@/services/sharing/link_opening');
    await LinkOpening.open(await registered('shell'), result, { outside: true });
  },
  /** Ends the open scanner as if it read `link`, or a configuration site when `site` is set; false with none open. */
  async completeScan(text: string, site = false): Promise<boolean> {
    const { ScanScreen, ScannedConfigDomain } = await import('@/screens/sharing/scan_screen');
    return ScanScreen.complete(site ? new ScannedConfigDomain(text) : text);
  },
  /** Pushes the offline review page on the shell's navigator, as the plus menu will. */
  async openOfflineReview(): Promise<void> {
    const { OfflineReviewScreen } = await import('@/screens/review/offline_review_screen');
    void (await registered('shell')).push({ name: 'offline_review', build: () => <OfflineReviewScreen /> });
  },
  /** Pushes a programme page on the shell's navigator, as search and the home cards do. */
  async openProgram(props: ProgramScreenProps): Promise<void> {
    const { ProgramScreen } = await import('@/screens/catalogue/program_screen');
    void ProgramScreen.open(await registered('shell'), props);
  },
  /** Opens a column of the folder catalogue on the shell's navigator, as the home header's column chips do. */
  async openTopcat(code: string, broadcast: boolean): Promise<void> {
    const { HomeChips } = await import('@/screens/home/home_chips');
    void HomeChips.openColumn(await registered('shell'), code, broadcast);
  },
  /** Opens today's updates on the shell's navigator, as the home header's chip does in a space. */
  async openToday(): Promise<void> {
    const { HomeChips } = await import('@/screens/home/home_chips');
    void HomeChips.openTodayScreen(await registered('shell'));
  },
  /** Pushes a presenter channel's list by its id on the shell's navigator, as a channel link will; false without one. */
  async openAnchorList(id: string): Promise<boolean> {
    const [{ AnchorChannelService }, { AnchorListScreen }] = await Promise.all([
      import('@/services/catalogue/anchor_channel_service'),
      import('@/screens/catalogue/anchor_list_screen'),
    ]);
    const source = (await AnchorChannelService.loadCatalog()).find((s) => s.id === id);
    if (!source) return false;
    void (await registered('shell')).push({
      name: 'anchor_list',
      build: () => <AnchorListScreen source={source} yearly />,
    });
    return true;
  },
  /** Opens a profile counter's sheet, as the profile tab's counters will. */
  async openStatSheet(kind: 'liked' | 'recent' | 'favAlbums' | 'subscriptions'): Promise<void> {
    const [{ StatSheet }, { StatKind }] = await Promise.all([
      import('@/screens/account/stat_sheet'),
      import('@/screens/account/stat_kind'),
    ]);
    await registered('root');
    void StatSheet.open(StatKind[kind], await registered('shell'));
  },
  /** Pushes a home feed whose devotions hold `rows` rows, as the feed benchmark scrolls it. */
  async pushHomeFeed(rows: number): Promise<void> {
    const { HomeScreen } = await import('@/screens/home/home_screen');
    const feed = await benchHomeFeed(rows);
    void (await registered('shell')).push({ name: 'bench-home-feed', build: () => <HomeScreen feed={feed} /> });
  },
  /** Opens the system statistics on the root navigator, as the home plus menu's "系统统计" will. */
  async openSystemStats(): Promise<void> {
    const { openSystemStats } = await import('@/screens/admin/system_stats_screen');
    void openSystemStats(await registered('root'));
  },
  /** Opens a space's notice list on the root navigator, as the administrator's hub does. */
  async openNoticeManage(tenancy: string, name: string): Promise<void> {
    await registered('root');
    const { openNoticeManage } = await import('@/screens/circles/notice_manage_screen');
    void openNoticeManage(tenancy, name);
  },
  /** Opens the newest local draft of an account in the article editor, as the author's list will; false with none. */
  async openArticleDraft(tenancy: string): Promise<boolean> {
    const { ArticleService } = await import('@/services/articles/article_service');
    const { ArticleEditorScreen } = await import('@/screens/articles/article_editor_screen');
    const draft = (await ArticleService.instance.mine(tenancy)).articles.find((a) => !a.published);
    if (!draft) return false;
    void ArticleEditorScreen.open(await registered('root'), tenancy, draft);
    return true;
  },
  /** Pushes the kit's gallery of icons and views on the shell's nested navigator. */
  async openKitGallery(): Promise<void> {
    const { IconGallery } = await import('@/widgets/kit/icon_gallery');
    void (await registered('shell')).push({ name: 'kit-gallery', build: () => <IconGallery /> });
  },
  /** Pushes a page of every home card look over made-up entries. */
  async openHomeCardsGallery(): Promise<void> {
    const { HomeCardsGallery } = await import('@/widgets/home/cards/home_cards_gallery');
    void (await registered('shell')).push({ name: 'home-cards-gallery', build: () => <HomeCardsGallery /> });
  },
};

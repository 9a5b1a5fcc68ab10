import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { SingletonResets } from '@/platform/singleton_resets';
import { PlaylistChannelService } from '@/services/catalogue/playlist_channel_service';

/** A demo track, shown where real content would stand; every one plays the day's demo audio. */
export class TestAudio {
  private static _demoUrl: string | null = null;

  static readonly devotion = new TestAudio('devotion', '今日灵修Demo', '本地上传音频分类测试');
  static readonly anchors = new TestAudio('anchors', '主播频道数据示例', '本地上传音频分类测试');
  static readonly dailyHot = new TestAudio('daily-hot', '每日热播数据展示', '本地上传音频分类测试');
  static readonly recommendedAlbum = new TestAudio('recommended-album', '推荐专辑数据示例', '本地上传推荐专辑分类');
  static readonly todayUpdates = new TestAudio('today-updates', '今日更新数据示例', '需要您导入本地文件到今日更新');
  static readonly activeCategory = new TestAudio('active-category', '在播节目数据示例', '需要您导入本地文件到在播分类');
  static readonly playlist = new TestAudio('playlist', '播放列表测试数据', '本地上传音频测试');

  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
  ) {}

  /** The demo audio URL; null until a load found one. */
  static get demoUrl(): string | null {
    return TestAudio._demoUrl;
  }

  static resetForTest(): void {
    TestAudio._demoUrl = null;
  }

  /** Looks up the day's demo audio; a failed lookup keeps the last one, an empty playlist id turns it off. */
  static async load(): Promise<void> {
    const id = AppConfig.instance.fields.demoAudioPlaylistId;
    if (id === '') {
      TestAudio._demoUrl = null;
      return;
    }
    try {
      const url = await PlaylistChannelService.demoAudioUrl(id);
      if (url) TestAudio._demoUrl = url;
    } catch {
      // The previous demo audio still plays.
    }
  }

  /** The demo track at the head of an import category. */
  static forCategory(category: string): TestAudio {
    return new TestAudio(`local-${category}`, `${category}测试音频`, '本地上传音频分类测试');
  }

  /** Without a demo URL the item has no source, and playing it does nothing. */
  toNowPlaying(): NowPlaying {
    const url = TestAudio._demoUrl;
    return new NowPlaying({
      contentKey: `test:${this.id}`,
      name: this.title,
      sub: this.subtitle,
      date: '',
      coverCode: '',
      sec: 0,
      srcs: url ? [url] : [],
      isLive: false,
      clipStartMs: 0,
    });
  }
}

SingletonResets.register(() => TestAudio.resetForTest());

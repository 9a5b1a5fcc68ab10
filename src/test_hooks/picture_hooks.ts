import { InlineBackgroundJobs } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';

interface CardInput {
  seconds?: number;
  rows?: { done: boolean; title: string }[];
  groups?: number;
  description?: string;
}

async function shareCard(kind: 'checkIn' | 'verse', input: CardInput) {
  const { prepareShareCardFooter } = await import('@/widgets/sharing/share_card_footer');
  const footer = await prepareShareCardFooter(
    '盼望之家',
    'https://share.example/checkin/reading?tenancy=hope&f=a',
    '扫码',
  );
  if (kind === 'checkIn') {
    const { readingCheckInCard } = await import('@/widgets/bible/reading_check_in_card');
    return readingCheckInCard({
      displayName: '小明',
      avatar: null,
      cover: null,
      planDay: 120,
      listenedSeconds: input.seconds ?? 0,
      date: '2025-04-30',
      planTitle: '麦琴读经',
      planDescription: input.description ?? '',
      rows: input.rows ?? [],
      footer,
    });
  }
  const { verseShareCard } = await import('@/widgets/bible/verse_share_card');
  const block = {
    kind: 'paragraph' as const,
    runs: [{ verse: '16' }, { text: '神爱世人，甚至将他的独生子赐给他们。' }],
    indent: 0,
  };
  return verseShareCard({
    cover: null,
    reference: '约翰福音 3:16',
    heroTitle: null,
    versionLabel: '和合本',
    groups: Array.from({ length: input.groups ?? 1 }, () => [block]),
    date: '2025-04-30',
    footer,
  });
}

/** Share cards, photo jobs on the picture worker, and the bursts drawn over the app. */
export const pictureHooks = {
  /**
   * Paints a share card at one pixel per logical pixel, as the page previews it: its size, the
   * texts it drew in order, and its RGBA bytes in base64.
   */
  async paintCard(
    kind: 'checkIn' | 'verse',
    input: CardInput,
  ): Promise<{ width: number; height: number; texts: string[]; rgba: string }> {
    const { loadCardFonts, paintInto } = await import('@/widgets/sharing/card_canvas');
    const card = await shareCard(kind, input);
    await loadCardFonts(card);
    const canvas = document.createElement('canvas');
    const texts: string[] = [];
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const fill = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      texts.push(text);
      fill(text, x, y);
    };
    paintInto(canvas, card, 1);
    const bytes = new Uint8Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, texts, rgba: btoa(binary) };
  },
  /** Runs picture jobs (share-card JPEGs among them) on the page's thread from here on, to compare. */
  runPictureJobsInline(): void {
    const inline = new InlineBackgroundJobs();
    Object.defineProperty(Platform, 'backgroundJobs', { configurable: true, get: () => inline });
  },
  /** The cover thumbnail of a web-page share, made on the picture worker as WeChat shares will. */
  async wechatThumbnail(bytes: Uint8Array): Promise<{ jpeg: Uint8Array } | { error: string }> {
    const { wechatThumbnailJob } = await import('@/services/sharing/wechat_thumbnail_jobs');
    return Platform.backgroundJobs.run(wechatThumbnailJob, bytes);
  },
  /** Compresses picture bytes for an article as the album photo step does, on the picture worker. */
  async compressArticlePhoto(bytes: Uint8Array): Promise<Uint8Array | null> {
    const { compressArticlePhotoJob } = await import('@/services/articles/article_photo_job');
    return Platform.backgroundJobs.run(compressArticlePhotoJob, bytes);
  },
  /** The bytes each photo upload would send for picked `bytes`, each made on the picture worker. */
  async photoUploads(bytes: Uint8Array): Promise<Record<string, Uint8Array | null>> {
    const [{ compressArticlePhotoJob }, { preparePhotoJob }, { cropSquareJob }, { cropChannelAvatarJob }] =
      await Promise.all([
        import('@/services/articles/article_photo_job'),
        import('@/services/circles/circle_photo_job'),
        import('@/services/account/profile_photo_jobs'),
        import('@/services/articles/channel_avatar_job'),
      ]);
    const jobs = Platform.backgroundJobs;
    const circle = await jobs.run(preparePhotoJob, bytes);
    return {
      article: await jobs.run(compressArticlePhotoJob, bytes),
      circle: circle?.bytes ?? null,
      circleThumb: circle?.thumb ?? null,
      avatar: await jobs.run(cropSquareJob, bytes),
      accountAvatar: await jobs.run(cropChannelAvatarJob, bytes),
    };
  },
  /** Plays the confetti or the fireworks burst over the app, as a check-in does; its code loads on first use. */
  async playBurst(kind: 'confetti' | 'fireworks'): Promise<void> {
    if (kind === 'confetti') (await import('@/widgets/habits/confetti_burst')).ConfettiBurst.play();
    else (await import('@/widgets/habits/fireworks_burst')).FireworksBurst.play();
  },
  /** How many like bursts have played in this run. */
  async likeBursts(): Promise<number> {
    const { LikeBurstState } = await import('@/widgets/circles/like_burst');
    return LikeBurstState.burst.value.number;
  },
};

import { AppConfig } from '@/config/app_config';
import type { DiaryEntry } from '@/models/diary_entry';
import { ReadingCheckInScreen } from '@/screens/bible/reading_check_in_screen';
import { type PageShareOptions, PageShareScreen } from '@/screens/sharing/page_share_screen';
import { TenancyShareCard } from '@/screens/spaces/tenancy_share_card';
import { ProfileRepository } from '@/services/account/profile_repository';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { diarySigner } from '@/widgets/habits/diary_notebook_parts';
import { diaryShareCard } from '@/widgets/habits/diary_share_painting';
import { mascotImage } from '@/widgets/habits/mascot_image';
import { prepareShareCardFooter } from '@/widgets/sharing/share_card_footer';

const MASCOT = 84;

/** The circle target of the share page, only where the space shows its circle: the picture as the post's one photo. */
function _circleTarget(): Pick<PageShareOptions, 'circleLabel' | 'onCircle'> {
  const circle = TenancyService.instance.feature('circle', '空间广场', '弟兄姊妹的分享');
  if (!circle.shown) return {};
  return {
    circleLabel: circle.title,
    onCircle: async (jpeg) => {
      const { CircleComposeScreen } = await import('@/screens/circles/circle_compose_screen');
      await CircleComposeScreen.open(() => true, { images: [jpeg] });
    },
  };
}

/** The entry drawn on its notebook paper with the invitation into the user's space, on the share page. */
export async function openDiaryShare(entry: DiaryEntry): Promise<void> {
  const tenancy = TenancyService.instance.current;
  const qrData = TenancyShareCard.qrDataFor(tenancy?.id ?? 'default', AppConfig.instance.userId);
  const mood = entry.mood;
  const [footer, mascot] = await Promise.all([
    prepareShareCardFooter(ReadingCheckInScreen.aliasFor(tenancy), qrData, '扫码加入'),
    mood ? mascotImage(mood, MASCOT) : null,
    // The card draws in the diary's serif, which only the diary pages load.
    import('@/widgets/habits/diary_serif_faces').catch(() => undefined),
  ]);
  const card = diaryShareCard({
    entry,
    signer: diarySigner(ProfileRepository.current.value.name),
    footer,
    mascot,
  });
  await PageShareScreen.open(card, `diary-${entry.day}`, {
    pageTitle: entry.essay ? '分享随笔' : '分享这封信',
    scrollable: true,
    ..._circleTarget(),
  });
}

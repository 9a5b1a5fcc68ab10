/*
 * Checks today's reading in, draws the result as a card and offers it for saving or sharing. On
 * opening, separate loads fill the record with its rows, the avatar and the footer; the record's
 * cover number then starts the load of the cover picture. The card stays null until record, footer
 * and matching cover are there, while a late avatar merely redraws it. Later actions get a new
 * record from `ReadingCheckInStore` or copy the present one, and after an await the page's
 * handlers set state only while `shown()` holds.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { profileAvatarImage } from '@/services/account/avatar_image';
import { ProfileRepository } from '@/services/account/profile_repository';
import { type ReadingCheckIn, ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppText } from '@/theme/app_text';
import { readingCheckInCard } from '@/widgets/bible/reading_check_in_card';
import { useLibrary } from '@/widgets/core/app_scope';
import { ConfettiBurst } from '@/widgets/habits/confetti_burst';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { captureCard, fetchImageBytes, imageFromBytes, loadImage } from '@/widgets/sharing/card_canvas';
import { CardPreview } from '@/widgets/sharing/card_preview';
import { ImageShareBar } from '@/widgets/sharing/image_share_bar';
import { saveCardImage } from '@/widgets/sharing/save_card_image';
import { prepareShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { SharePanel } from '@/widgets/sharing/share_panel';
import { ShareTarget } from '@/widgets/sharing/share_targets';
import { ShareTopBar } from '@/widgets/sharing/share_top_bar';
import {
  aliasFor,
  checkInImageName,
  displayName,
  markAll,
  qrDataFor,
  type ReadingRow,
  todayReadings,
} from './reading_check_in_rows';

/** The profile's avatar as decoded bytes, or null for the placeholder. */
async function _avatar(): Promise<ImageBitmap | null> {
  const source = profileAvatarImage(ProfileRepository.current.value);
  if (!source) return null;
  if (source.kind === 'bytes') {
    try {
      // Keeps what follows the comma of a data URL: "data:image/png;base64,AAAA" gives "AAAA".
      // Without a comma `indexOf` is -1, so the slice starts at 0 and takes the whole string.
      // `atob` throws on malformed base64, which ends in the placeholder.
      const binary = atob(source.src.slice(source.src.indexOf(',') + 1));
      return imageFromBytes(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    } catch {
      return null;
    }
  }
  return imageFromBytes(await fetchImageBytes(source.url));
}

/** The page "读经打卡": today's check-in of the plan as a card to save or share. */
export function ReadingCheckInPage({ trafficBytes, planId }: { trafficBytes: number; planId?: number }) {
  const library = useLibrary();
  const navigator = useNavigator();
  const shown = useShown();
  const [record, setRecord] = useState<ReadingCheckIn | null>(null);
  const [rows, setRows] = useState<ReadingRow[]>([]);
  const [saving, setSaving] = useState(false);
  const [checking, setChecking] = useState(false);
  const [avatar, setAvatar] = useState<ImageBitmap | null>(null);
  const [footer, setFooter] = useState<ShareCardFooter | null>(null);
  // The wrapper tells "still loading" (null) from "loaded without a picture" (`image` null); the
  // second still lets the card be drawn.
  const [cover, setCover] = useState<{ n: number; image: ImageBitmap | null } | null>(null);
  // Read once on mount, so the alias and the QR link name the same space for the life of the page.
  const [space] = useState(() => TenancyService.instance.current);

  useEffect(() => {
    ConfettiBurst.play();
    void (async () => {
      // The readings have to come first, because the number of done ones is part of the check-in.
      const found = await todayReadings(library, planId);
      const checkedIn = await ReadingCheckInStore.checkInToday(
        found.filter((r) => r.done).length,
        planId,
        trafficBytes,
      );
      // The check-in has already gone through the store here; leaving early only skips showing it.
      if (!shown()) return;
      setRecord(checkedIn);
      // A manual check-in covers chapters that were not heard, so the ticks follow the record
      // rather than the listening data.
      setRows(checkedIn.manual ? markAll(found) : found);
    })();
    void _avatar().then((image) => shown() && setAvatar(image));
    void prepareShareCardFooter(aliasFor(space), qrDataFor(space, AppConfig.instance.userId), '扫码挑战').then(
      (prepared) => shown() && setFooter(prepared),
    );
  }, [library, planId, trafficBytes, space, shown]);

  // Taken out of the record so that the picture loads again only when the number changes, not
  // when, say, `saved` does.
  const coverNumber = record?.cover ?? null;
  useEffect(() => {
    if (coverNumber === null) return;
    void loadImage(ReadingCheckInStore.coverAsset(coverNumber)).then(
      (image) => shown() && setCover({ n: coverNumber, image }),
    );
  }, [coverNumber, shown]);

  const card = useMemo(() => {
    // After a turn from cover 3 to 4 the state still holds picture 3; comparing the numbers keeps
    // it off the new card, which is null until picture 4 arrives.
    if (!record || !footer || !cover || cover.n !== record.cover) return null;
    const plan = ReadingPlanService.info(record.planId);
    return readingCheckInCard({
      displayName: displayName(ProfileRepository.current.value),
      avatar,
      cover: cover.image,
      planDay: record.day,
      listenedSeconds: record.listenedSeconds,
      date: record.date,
      planTitle: plan.title,
      planDescription: plan.description,
      rows,
      footer,
    });
  }, [record, footer, cover, avatar, rows]);

  // `every` is true for an empty list, so the length test keeps a day without loaded readings from
  // counting as done. A manual record counts regardless of rows.
  const allDone = record !== null && (record.manual || (rows.length > 0 && rows.every((r) => r.done)));
  const capture = async () => (card ? captureCard(card) : null);

  const nextCover = async () => {
    // Holding still while saving or checking keeps the record those steps started from current
    // until they finish.
    if (!record || saving || checking) return;
    const turned = await ReadingCheckInStore.nextCover(record);
    if (shown()) setRecord(turned);
  };

  const checkIn = async () => {
    if (!record || saving || checking || allDone) return;
    setChecking(true);
    // Passes the full row count as the done count: with 2 of 3 chapters heard, the record goes
    // from 2 to 3.
    const checked = await ReadingCheckInStore.checkInManually(record, rows.length);
    if (!shown()) return;
    setChecking(false);
    setRecord(checked);
    setRows(markAll(rows));
    ConfettiBurst.play();
    AppToast.show('已打卡');
  };

  const save = async () => {
    if (!record || saving) return;
    setSaving(true);
    // The record's date names the file; the clock matters only if that date isn't a real day.
    const outcome = await saveCardImage(capture, checkInImageName(record.date, Platform.clock.now()));
    if (outcome.saved) {
      // Stored even if the page was closed during the save, since the picture is already in the
      // album; only the update on screen depends on `shown()`.
      await ReadingCheckInStore.markSaved(record);
      if (shown()) setRecord(record.copyWith({ saved: true }));
    }
    if (!shown()) return;
    // Failures reach this point too: the button is released with `saved` unchanged, so the user
    // can try again, and the outcome supplies the text.
    setSaving(false);
    AppToast.show(outcome.message);
  };

  const busy = saving || checking;
  return (
    <div
      data-testid="reading-check-in-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f2f3f5' }}
    >
      <ShareTopBar
        title="读经打卡"
        onBack={() => navigator.pop()}
        nextCover={
          record ? { testId: 'reading-check-in-next-cover', enabled: !busy, onTap: () => void nextCover() } : null
        }
      />
      {record === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span role="progressbar" aria-label="加载中" style={AppText.archivo(13, { color: 0xff888888 })}>
            …
          </span>
        </div>
      ) : (
        <>
          <ul
            data-testid="reading-check-in-rows"
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {rows.map((r) => (
              <li key={r.title} data-done={r.done ? 'true' : 'false'}>
                {r.title}
                {r.done ? ' 已听' : ' 未听'}
              </li>
            ))}
          </ul>
          <CardPreview card={card} label={`读经打卡第 ${record.day} 天`} />
          <SharePanel>
            <ImageShareBar
              capture={capture}
              enabled={!busy}
              onBusy={setSaving}
              targets={[
                ShareTarget.save(
                  record.saved,
                  record.saved ? '已保存' : '保存相册',
                  !busy && !record.saved && card ? () => void save() : null,
                  {
                    busy: saving,
                  },
                ),
                ShareTarget.checkIn(checking, allDone, !busy && !allDone ? () => void checkIn() : null),
              ]}
            />
          </SharePanel>
        </>
      )}
    </div>
  );
}

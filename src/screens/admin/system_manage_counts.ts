/*
 * Asks for three pending counts at once and keeps them for a listening screen. Each request's
 * failure is turned into null on its own, so one failure neither rejects the joint wait nor wipes
 * a number already known. Listeners hear once per load, after all three have settled, and not at
 * all once the model is disposed.
 */
import { SuperAdminService } from '@/services/admin/super_admin_service';
import { SpaceService } from '@/services/spaces/space_service';
import { ChangeNotifier } from '@/utils/notifier';

/** "" before a count is known, "没有待审核的" for none, else "3 个待审核". */
export function pendingText(count: number | null): string {
  if (count === null) return '';
  return count === 0 ? '没有待审核的' : `${count} 个待审核`;
}

/**
 * Takes a function rather than a promise, so a throw while the request is being made also becomes
 * null.
 */
const settled = async (request: () => Promise<number>): Promise<number | null> => {
  try {
    return await request();
  } catch {
    return null;
  }
};

/** The hub's three waiting counts; a failed request keeps the count it had. */
export class SystemManageCounts extends ChangeNotifier {
  channels: number | null = null;
  comments: number | null = null;
  verifications: number | null = null;
  private _gone = false;

  get gone(): boolean {
    return this._gone;
  }

  async load(): Promise<void> {
    const admin = SuperAdminService.instance;
    const [channels, comments, verifications] = await Promise.all([
      settled(() => SpaceService.reviewChannelCount()),
      settled(() => admin.count('comments', { filter: 'pending' })),
      settled(() => admin.count('verifications', { status: 'pending' })),
    ]);
    if (this._gone) return;
    // `??` passes over null but not 0: with 5 held, a failure leaves 5 while a reply of 0 replaces
    // it.
    this.channels = channels ?? this.channels;
    this.comments = comments ?? this.comments;
    this.verifications = verifications ?? this.verifications;
    this.notifyListeners();
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }
}

import { ContactVerification } from '@/services/account/contact_verification';
import { ValueNotifier } from '@/utils/notifier';

export type VerifyStatus = 'none' | 'pending' | 'verified';

/** The last known facts only the back end can vouch for; screens watch them. */
export class StatusNotifiers {
  readonly verifyStatus = new ValueNotifier<VerifyStatus>('none');
  readonly contact = new ValueNotifier<ContactVerification>(ContactVerification.empty);
  readonly influence = new ValueNotifier(0);
  readonly memberUntil = new ValueNotifier('');
  readonly banned = new ValueNotifier(false);
  /** The stored contact state is read once, and never over one the server sent. */
  contactSettled = false;
}

import type { AppLink } from '@/services/sharing/app_link';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';

/** What a link from outside asks before it changes anything: the dialog's title, message and button. */
interface OutsideQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
}

/** The name a space goes by here: its alias once the app has met it, else its id. */
function _nameOf(space: string): string {
  return TenancyService.instance.known.find((t) => t.id === space)?.alias ?? space;
}

const _here = (space: string) => space === (TenancyService.instance.current?.id ?? 'default');

function _enter(space: string, message = ''): OutsideQuestion {
  if (space === 'default') return { title: '回到默认空间？', message, confirm: '回到默认' };
  return { title: `进入「${_nameOf(space)}」的空间？`, message, confirm: '进入' };
}

/**
 * The one rule for links from outside the app's own views (the launch address, the clipboard, a
 * QR code, an intent, WeChat, a web page): one that would follow or switch a space, or check in
 * there, asks first; one that only opens something to see or hear needs no question. Sign-in
 * codes wait on their own page, and a configuration site asks on the scanner's caller.
 */
export function outsideQuestion(link: AppLink): OutsideQuestion | null {
  switch (link.host) {
    case 'tenancy':
      return _here(link.space) ? null : _enter(link.space);
    case 'spaces':
      return _here(link.space) ? null : _enter(link.space);
    case 'subscribe':
      return link.space === null ? null : { title: `订阅「${_nameOf(link.space)}」？`, message: '', confirm: '订阅' };
    case 'checkin': {
      const { space, reading, view } = link.target;
      if (space === null || _here(space)) return null;
      return _enter(space, reading || view ? '' : '进入后为这个微习惯打卡。');
    }
    default:
      return null;
  }
}

/** Asks a link's question, when it has one; true when the link may go on. */
export async function mayOpenFromOutside(link: AppLink): Promise<boolean> {
  const question = outsideQuestion(link);
  if (question === null) return true;
  return showAppDialog(null, question.confirm, question.title, { message: question.message, cancelLabel: '取消' });
}

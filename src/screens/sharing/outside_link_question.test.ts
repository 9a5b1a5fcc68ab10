/*
 * Checks which links ask before they open and what they ask. A table runs links through the parser
 * and `outsideQuestion` with "grace" as the current space and "hope" as a known one; a second test
 * covers the check-in message and the dialog path of `mayOpenFromOutside`.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAppLink } from '@/services/sharing/app_link';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { mayOpenFromOutside, outsideQuestion } from './outside_link_question';

// The dialog answers false, as a tap on cancel would, so a link that asks is stopped unless a test
// changes the answer.
vi.mock('@/widgets/kit/app_dialog', () => ({ showAppDialog: vi.fn(async () => false) }));

const read = (text: string) => {
  const link = readAppLink(text);
  if (link === null) throw new Error(`${text} reads as no app link`);
  return link;
};

describe('outsideQuestion', () => {
  // The rows pair up by space: "hope" is known and shows its alias, "joy" is not and shows its id,
  // and "grace" is the current space and asks nothing.
  it.each<[string, string | null]>([
    ['kroa://subscribe/hope', '订阅「盼望之家」？'],
    ['kroa://subscribe', null],
    ['kroa://tenancy/hope', '进入「盼望之家」的空间？'],
    ['kroa://tenancy/joy', '进入「joy」的空间？'],
    ['kroa://tenancy/grace', null],
    ['kroa://tenancy/default', '回到默认空间？'],
    ['kroa://spaces/hope', '进入「盼望之家」的空间？'],
    ['kroa://spaces/grace', null],
    ['kroa://checkin/streak/5?tenancy=hope', '进入「盼望之家」的空间？'],
    ['kroa://checkin/streak/5', null],
    ['kroa://checkin/reading?tenancy=grace', null],
    ['kroa://album/9', null],
    ['kroa://private/diary', null],
    ['kroa://subscribes', null],
    ['kroa://articles/hope/20240101', null],
  ])('%s asks %j', (text, title) => {
    vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(new Tenancy('grace', '恩典堂'));
    vi.spyOn(TenancyService.instance, 'known', 'get').mockReturnValue([new Tenancy('hope', '盼望之家')]);
    expect(outsideQuestion(read(text))?.title ?? null).toBe(title);
  });

  it('a check-in of another space says it checks in there; "取消" stops the link', async () => {
    expect(outsideQuestion(read('kroa://checkin/streak/5?tenancy=hope'))?.message).toBe('进入后为这个微习惯打卡。');
    expect(outsideQuestion(read('kroa://checkin/streak/5/view?tenancy=hope'))?.message).toBe('');
    expect(await mayOpenFromOutside(read('kroa://subscribe/hope'))).toBe(false);
    // The title has the id "hope", not the alias, so this line relies on the table's known spaces
    // not carrying over into this test.
    expect(showAppDialog).toHaveBeenCalledWith(null, '订阅', '订阅「hope」？', { message: '', cancelLabel: '取消' });
    // Forgets the subscribe link's call, so the last check speaks for the album link alone.
    vi.mocked(showAppDialog).mockClear();
    expect(await mayOpenFromOutside(read('kroa://album/9'))).toBe(true);
    expect(showAppDialog).not.toHaveBeenCalled();
  });
});

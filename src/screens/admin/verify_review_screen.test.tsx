/*
 * Runs the real-name review list against a scripted back end and checks its photos, its buttons
 * and the meta line. Each user id stands for one photo case, and the requests the back end
 * recorded show when a photo was fetched again. Object URLs are replaced for each test, and the
 * opening and closing of the zoom dialog is done with pointer events.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { adminBackEnd, mountAdminList } from '@/screens/admin/admin_list_test_world';
import { VerifyReviewScreen, verifyMeta } from '@/screens/admin/verify_review_screen';
import { UserApiException } from '@/services/account/user_api_exception';
import { AppNavigators } from '@/state/app_navigators';

/**
 * The async act also lets the promises started by the click settle before the test goes on.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * The first tab panel is the pending one. Hidden panels are included so that the index does not
 * depend on which one is showing.
 */
const pending = () => within(screen.getAllByRole('tabpanel', { hidden: true })[0]);
const made: string[] = [];
const revoked: string[] = [];
const realRevoke = URL.revokeObjectURL;

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  // push returns the new length, so the URLs are blob:id-1, blob:id-2 and so on, each different.
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => `blob:id-${made.push('x')}` });
  URL.revokeObjectURL = (url) => revoked.push(url);
});
afterEach(() => {
  // The property was defined by the setup, so it is deleted here, while revokeObjectURL gets its
  // saved function back.
  Reflect.deleteProperty(URL, 'createObjectURL');
  URL.revokeObjectURL = realRevoke;
});

const USERS = [
  { id: 5, name: '王恩典', has_photo: true, verify_submitted_at: '2025-03-05T06:07:00Z', platform: ' android ' },
  { id: 6, name: '李路得', has_photo: true },
  { id: 7, name: '陈雅各', has_photo: true },
  { id: 8, name: '张诗恩', has_photo: false, remark: ' 同工 ' },
];
const PHOTO = btoa('jpeg');

/** Thumbnails: 5 a thumbnail, 6 the full photo already, 7 none; full photos of 5 fail `failFull` times. */
function backEnd(failFull: number) {
  // Counts down over the whole test, and only full-photo requests reach it.
  let failures = failFull;
  return adminBackEnd((req) => {
    if (req.method === 'POST') return { ok: true };
    const photo = /^verify\/(\d+)\/photo$/.exec(req.path);
    // Everything that is neither a POST nor a photo is the list itself. The verified tab gets no
    // users, so a row found in a test is a pending one.
    if (!photo) return { users: req.query.status === 'pending' ? USERS : [], has_more: false };
    const thumb = req.query.size === 'thumb';
    // Comes before the size check, so user 7 has no photo at either size.
    if (photo[1] === '7') return { photo: '' };
    if (thumb) return { photo: PHOTO, thumb: photo[1] === '5' };
    // With failFull 1, the first full request sees 1 and fails, the second sees 0 and gets the
    // photo.
    if (failures-- > 0) return new UserApiException('network');
    return { photo: PHOTO };
  });
}

/**
 * A request without a size counts as 'full', so the result reads as the order of fetches for one
 * user.
 */
const photoGets = (api: ReturnType<typeof backEnd>, uid: number) =>
  api
    .gets()
    .filter((g) => g.path === `verify/${uid}/photo`)
    .map((g) => g.query.size ?? 'full');

async function mount() {
  const world = await mountAdminList(VerifyReviewScreen.list);
  // registerRoot returns its own undo, which runs when the test ends, also after a failure.
  onTestFinished(AppNavigators.registerRoot(world.nav));
  return world;
}

async function openAndClose(uid: number) {
  await tap(within(pending().getByTestId(`verify-photo-${uid}`)).getByTestId('verify-photo-open'));
  // Takes the last one in the document, in case more than one zoom image is mounted.
  const zoom = screen.getAllByTestId('zoom-image').at(-1) as HTMLElement;
  await act(async () => {
    // Down and up at the same point make a tap and not a drag, and the tap closes the dialog.
    fireEvent.pointerDown(zoom, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(zoom, { pointerId: 1, clientX: 100, clientY: 100 });
  });
}

describe('VerifyReviewScreen', () => {
  it('shows thumbnails, "证件照取不到" without one; only pending rows carry "不通过" and "通过"', async () => {
    const api = backEnd(0);
    const { toasts } = await mount();
    await waitFor(() => expect(pending().getByTestId('verify-photo-7')).toHaveTextContent('证件照取不到'));
    await waitFor(() =>
      expect(within(pending().getByTestId('verify-photo-5')).getByRole('img')).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      ),
    );
    expect(pending().getByTestId('verify-photo-5')).not.toHaveTextContent('正在加载证件照…');
    // User 8 has has_photo false, so there is no box at all, unlike user 7, whose box says that
    // the photo could not be had.
    expect(pending().queryByTestId('verify-photo-8')).toBeNull();
    expect(pending().getByText('备注：同工')).toBeInTheDocument();
    await tap(within(pending().getByTestId('admin-row-6')).getByText('通过'));
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([['verify/6/approve', {}]]);
    expect(pending().queryByTestId('admin-row-6')).toBeNull();
    expect(toasts()).toEqual(['已通过']);
    // The same row that had buttons under pending has none under verified.
    expect(VerifyReviewScreen.list.actions(USERS[0], 'verified')).toEqual([]);
  });

  it('a thumbnail that is the full photo opens with no second request', async () => {
    const api = backEnd(0);
    await mount();
    await waitFor(() => expect(within(pending().getByTestId('verify-photo-6')).getByRole('img')).toBeInTheDocument());
    await openAndClose(6);
    expect(photoGets(api, 6)).toEqual(['thumb']);
  });

  it('a full photo that failed is asked again at the next opening, one that came is kept', async () => {
    const api = backEnd(1);
    await mount();
    await waitFor(() => expect(within(pending().getByTestId('verify-photo-5')).getByRole('img')).toBeInTheDocument());
    await openAndClose(5);
    await openAndClose(5);
    await openAndClose(5);
    // Three openings make two full requests: the first fails, the second asks again and succeeds,
    // the third uses the photo that was kept.
    expect(photoGets(api, 5)).toEqual(['thumb', 'full', 'full']);
  });

  it.each([
    [{ verify_submitted_at: '2025-03-05T06:07:00Z', platform: ' android ' }, / 提交 · android$/],
    [{ platform: 'web' }, /^web$/],
    [{}, /^$/],
  ])('meta of %j', (row, meta) => {
    // The first pattern is tied only to the end of the text, so the submit time may be written in
    // any form.
    expect(verifyMeta(row)).toMatch(meta);
  });
});

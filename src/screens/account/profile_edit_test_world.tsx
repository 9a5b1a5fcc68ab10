/*
 * Sets up the profile-edit page for tests: a stored profile, memory facilities, a fake back end
 * and a navigator with the page already pushed. HTTP requests go to one answering function, which
 * reads and updates the back end's user record. The order matters, since the stored profile must
 * be in the preferences before the repository opens, and the toast spy must be in place before the
 * page renders.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import type { MemoryPlatformOptions } from '@/platform/memory_platform';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { LocalProfile, type LocalProfileFields } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ProfileEditScreen } from './profile_edit_screen';

/** The back end as the screen meets it: the user record, and answers a test may replace per path. */
interface FakeBackEnd {
  user: Record<string, unknown>;
  /** Answers by "METHOD path", taking precedence over the defaults. */
  answers: Map<string, (r: HttpRequest) => MemoryReply>;
}

interface ProfileEditWorld extends AccountWorld {
  backEnd: FakeBackEnd;
  nav: NavigatorState;
  toasts: string[];
  repository: ProfileRepository;
}

/**
 * Drops the host and the query, so answers are matched by path alone.
 */
const pathOf = (r: HttpRequest) => new URL(r.url).pathname;

/**
 * A test's own answer wins, then the fixed replies; whatever is left gets the user record.
 */
function answer(backEnd: FakeBackEnd, r: HttpRequest): MemoryReply {
  const key = `${r.method ?? 'GET'} ${pathOf(r)}`;
  const given = backEnd.answers.get(key);
  // Returning here also skips the update below, so a replaced PUT leaves the user record as it
  // was.
  if (given) return given(r);
  if (key === 'PUT /api/user' && typeof r.body === 'string') {
    const body = JSON.parse(r.body) as Record<string, unknown>;
    // Only string values of these two keys are taken over. The request then falls through to the
    // last line, so its reply already carries the new values.
    for (const k of ['name', 'email'] as const) if (typeof body[k] === 'string') backEnd.user[k] = body[k];
  }
  if (key === 'PUT /api/user/avatar') return json({ avatar_url: '/uploads/a.jpg' });
  if (key === 'POST /api/user/email/send') return json({ verified: false, expires_at: '2099-01-01T00:00:00Z' });
  if (key === 'PUT /api/user/verify') return json({ verify_status: 'pending' });
  if (key === 'DELETE /api/user/posts') return json({ deleted: true });
  return json({ user: backEnd.user });
}

/**
 * The profile-edit screen on a root navigator over memory facilities and a fake back end, from a
 * stored profile with `profile` changes; toasts are collected, not shown.
 */
export async function profileEditWorld(
  options: MemoryPlatformOptions & {
    profile?: Partial<LocalProfileFields>;
    user?: Record<string, unknown>;
    notice?: string;
  } = {},
): Promise<ProfileEditWorld> {
  const backEnd: FakeBackEnd = { user: { id: 15, ...options.user }, answers: new Map() };
  const profile = LocalProfile.placeholder().copyWith({ name: '张三', nameChanges: 1, ...options.profile });
  // The test's own preferences are spread last, so they can add to the stored profile or replace
  // it.
  const world = await accountWorld({
    ...options,
    prefs: { 'sunvale.local_profile.v1': profile.toDocument(), ...options.prefs },
    http: (r) => answer(backEnd, r),
  });
  await AppConfig.instance.setUserId(15);
  const repository = await ProfileRepository.open();
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((message) => {
    toasts.push(message);
  });
  // A home route lies beneath, so the profile page can be popped.
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  AppNavigators.registerRoot(nav);
  await act(async () => {
    // Not awaited, because a push resolves only when its page closes.
    void nav.push({
      name: 'profile_edit',
      build: () => <ProfileEditScreen profile={repository.profile} repository={repository} notice={options.notice} />,
    });
  });
  // Forgets the requests made during setup by emptying the same array in place, so tests see only
  // those they cause.
  world.http.requests.length = 0;
  return { ...world, backEnd, nav, toasts, repository };
}

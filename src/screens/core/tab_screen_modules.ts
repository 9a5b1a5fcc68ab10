// The screens of every tab but home, which the tab switcher fetches after the first frame: the
// lists of what each of them imports stay out of the first frame's code.
export const tabScreenModules = {
  search: () => import('@/screens/search/search_screen'),
  bible: () => import('@/screens/bible/bible_screen'),
  orvel: () => import('@/screens/catalogue/orvel_screen'),
  library: () => import('@/screens/library/library_screen'),
  streaks: () => import('@/screens/habits/streaks_screen'),
  profile: () => import('@/screens/account/profile_screen'),
};

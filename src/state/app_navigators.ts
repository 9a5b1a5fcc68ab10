import type { NavigatorState } from './navigator_state';

/** The app's two navigators, for code outside the view tree (links, start-up). */
export class AppNavigators {
  static root: NavigatorState | null = null;
  /** The root shell's nested navigator, whose pages stay under the tab bar. */
  static shell: NavigatorState | null = null;
}

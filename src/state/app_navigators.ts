import type { NavigatorState } from './navigator_state';

/** The app's two navigators, for code outside the view tree (links, start-up). */
export class AppNavigators {
  private static _root: NavigatorState | null = null;
  private static _shell: NavigatorState | null = null;

  static get root(): NavigatorState | null {
    return AppNavigators._root;
  }

  /** The root shell's nested navigator, whose pages stay under the tab bar. */
  static get shell(): NavigatorState | null {
    return AppNavigators._shell;
  }

  /** Called from the root view's effect; the returned clean-up forgets `nav` again. */
  static registerRoot(nav: NavigatorState): () => void {
    AppNavigators._root = nav;
    return () => {
      if (AppNavigators._root === nav) AppNavigators._root = null;
    };
  }

  /** Called from the root shell's effect; the returned clean-up forgets `nav` again. */
  static registerShell(nav: NavigatorState): () => void {
    AppNavigators._shell = nav;
    return () => {
      if (AppNavigators._shell === nav) AppNavigators._shell = null;
    };
  }
}

import { createContext, useContext } from 'react';
import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import type { NavigatorState } from '@/state/navigator_state';
import { NavigatorContext, RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { ShellNavigatorContext } from '@/widgets/navigation/shell_navigator';

interface VerseShareOptions {
  readonly heroTitle?: string;
  readonly landscapeOnly?: boolean;
  readonly pageTitle?: string;
}

/** Opens the share-card page of chosen passages; it completes when the page closes. */
export type VerseShareOpener = (
  navigator: NavigatorState,
  groups: readonly (readonly BibleTextBlock[])[],
  qrLink: string,
  title: string,
  subtitle: string,
  options?: VerseShareOptions,
) => Promise<void>;

/** The share-card screen sits above the widgets in the import order, so the root shell hands it down. */
export const VerseSharePageContext = createContext<VerseShareOpener | null>(null);

/**
 * Opens the share page over everything, the now-playing sheet included: on the root navigator
 * where there is one. Does nothing outside the app's shell.
 */
export function useOpenVerseShare(): (
  groups: readonly (readonly BibleTextBlock[])[],
  qrLink: string,
  title: string,
  subtitle: string,
  options?: VerseShareOptions,
) => void {
  const open = useContext(VerseSharePageContext);
  const root = useContext(RootNavigatorContext);
  const shell = useContext(ShellNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const navigator = root ?? shell ?? nearest;
  return (groups, qrLink, title, subtitle, options) => {
    if (open && navigator) void open(navigator, groups, qrLink, title, subtitle, options);
  };
}

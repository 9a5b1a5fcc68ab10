import type { NavigatorState } from '@/state/navigator_state';

// PLACEHOLDER: the sign-in result page is not built yet: it shows the sign-in address and signs
// nothing in.
export class CheckInResultScreen {
  /** Pushes the result page for `url` on `navigator`; completes when it is closed. */
  static async open(navigator: NavigatorState, url: string, _options: { confirmFirst?: boolean } = {}): Promise<void> {
    await navigator.push({ name: 'check_in_result', build: () => <p data-placeholder="CheckInResultScreen">{url}</p> });
  }
}

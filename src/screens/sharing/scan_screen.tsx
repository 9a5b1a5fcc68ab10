import { AppNavigators } from '@/state/app_navigators';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

/** A configuration site read from a QR code, as text. */
export class ScannedConfigDomain {
  constructor(readonly domain: string) {}
}

/** What a scan gives: an app link, a configuration site, or nothing when the user left. */
export type ScanResult = string | ScannedConfigDomain | null;

let _complete: ((result: ScanResult) => void) | null = null;

// PLACEHOLDER: the camera and the QR reading are not built yet: the page shows its title and
// completes with nothing when left; the stand-in build's hook completes it with a result.
function ScanPage() {
  return (
    <div
      data-testid="scan-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('扫一扫')}
    </div>
  );
}

/** The QR scanner, on the root navigator. */
export class ScanScreen {
  /** Completes with what was scanned, or nothing when the page is left. */
  static async open(): Promise<ScanResult> {
    const root = AppNavigators.root;
    if (!root) return null;
    const page = root.push<ScanResult>({ name: 'scan', build: () => <ScanPage /> });
    _complete = (result) => {
      _complete = null;
      root.pop(result);
    };
    const result = await page;
    _complete = null;
    return result ?? null;
  }

  /** Ends the open scanner with `result`; false when none is open. */
  static complete(result: ScanResult): boolean {
    if (!_complete) return false;
    _complete(result);
    return true;
  }
}

import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { firstScreenTextPainted } from '@/platform/first_screen';
import type { ProfileRepository } from '@/services/account/profile_repository';
import { AppLayers } from '@/theme/app_layers';
import { afterPaint } from '@/utils/after_paint';

// Only a new user meets the gate, so its panel stays out of the first chunk; until it is in, the
// gate's warm paper covers the shell.
const NameGateEntry = lazy(async () => ({ default: (await import('./name_gate_entry')).NameGateEntry }));

/** Calls `run` once the frame it came in with has painted. */
function AfterPaint({ run }: { run: () => void }) {
  useEffect(() => afterPaint(run), [run]);
  return null;
}

/**
 * The first run's name gate over `children` (the root shell), which is built underneath as soon
 * as the panel has painted and keeps its state when the gate closes. The panel is all a new user
 * sees at first: the shell's build and its first loads wait for its paint, and until the gate
 * closes the shell is out of reach and not painted (the panel covers it whole, and drawing its
 * covers and text would only take the panel's time).
 */
export function NameGate({ repository, children }: { repository: ProfileRepository; children: ReactNode }) {
  const [done, setDone] = useState(false);
  const [shellIn, setShellIn] = useState(false);
  // The panel's text is the whole first screen: once it has painted, the screen counts as painted.
  const buildShell = useCallback(() => {
    firstScreenTextPainted();
    setShellIn(true);
  }, []);
  return (
    <>
      <div
        inert={!done}
        aria-hidden={!done || undefined}
        style={{ display: 'contents', visibility: done ? undefined : 'hidden' }}
      >
        {(shellIn || done) && children}
      </div>
      {!done && (
        <div
          data-testid="name-gate"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: AppLayers.nameGate,
            background: '#fbf6ef',
          }}
        >
          <Suspense fallback={null}>
            <NameGateEntry repository={repository} onClosed={() => setDone(true)} />
            <AfterPaint run={buildShell} />
          </Suspense>
        </div>
      )}
    </>
  );
}

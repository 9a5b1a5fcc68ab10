import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { ProfileRepository } from '@/services/account/profile_repository';
import { AppLayers } from '@/theme/app_layers';

// Only a new user meets the gate, so its panel stays out of the first chunk; until it is in, the
// gate's warm paper covers the shell.
const NameGateEntry = lazy(async () => ({ default: (await import('./name_gate_entry')).NameGateEntry }));

/**
 * The first run's name gate over `children` (the root shell), which is built underneath from the
 * start and keeps its state when the gate closes. Until then the shell is out of reach, and not
 * painted: the panel covers it whole, so drawing it (its covers, its text as the fonts come in)
 * would only hold up the panel's own first paint.
 */
export function NameGate({ repository, children }: { repository: ProfileRepository; children: ReactNode }) {
  const [done, setDone] = useState(false);
  return (
    <>
      <div
        inert={!done}
        aria-hidden={!done || undefined}
        style={{ display: 'contents', visibility: done ? undefined : 'hidden' }}
      >
        {children}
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
          </Suspense>
        </div>
      )}
    </>
  );
}

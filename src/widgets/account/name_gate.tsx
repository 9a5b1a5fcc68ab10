import { type ReactNode, useState } from 'react';
import type { ProfileRepository } from '@/services/account/profile_repository';
import { AppText } from '@/theme/app_text';

// PLACEHOLDER: the name entry is not built yet: the gate lays a page with only its skip button
// over the shell, which it builds at once underneath.
export function NameGate({ repository, children }: { repository: ProfileRepository; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {children}
      {open && (
        <div
          data-testid="name-gate"
          style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'grid', placeItems: 'center' }}
        >
          <button
            type="button"
            style={{ ...AppText.sc(16, { weight: 600 }), border: 'none', background: 'none', padding: 16 }}
            onClick={() => {
              setOpen(false);
              void repository.skipNameGate();
            }}
          >
            跳过
          </button>
        </div>
      )}
    </>
  );
}

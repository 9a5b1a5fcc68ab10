import { useState } from 'react';

// The hooks are on the window from the first frame on, but the code they reach loads only when a
// test first calls them, so a launch under test fetches what a user's launch fetches.
const showAppDialog: typeof import('@/widgets/kit/app_dialog').showAppDialog = async (...args) =>
  (await import('@/widgets/kit/app_dialog')).showAppDialog(...args);

/** A page with a button that opens a dialog and one that counts its taps. */
export function ButtonsPage() {
  const [taps, setTaps] = useState(0);
  const [answer, setAnswer] = useState('');
  return (
    <main style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <button
        type="button"
        onClick={() =>
          void showAppDialog(null, '确定', '要继续吗？', { cancelLabel: '取消' }).then((ok) => setAnswer(`结果 ${ok}`))
        }
      >
        打开对话框
      </button>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        加一
      </button>
      <p data-testid="tap-count">点击 {taps}</p>
      <p data-testid="dialog-answer">{answer}</p>
    </main>
  );
}

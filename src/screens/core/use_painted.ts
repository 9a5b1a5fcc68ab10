import { useEffect, useState } from 'react';
import { afterPaint } from '@/utils/after_paint';

/**
 * False in a view's first render, true from the task after its first frame is painted: what a
 * screen shows below its first view waits for it, so a tab's tap draws only what comes first.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}

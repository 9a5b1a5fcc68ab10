/*
 * Shows the default about text, then replaces it with each text the loader yields, the last one
 * staying.
 */
import { useEffect, useState } from 'react';
import { AboutTextService, DEFAULT_ABOUT_TEXT } from '@/services/core/about_text_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** The about text: the default until the configured, cached or downloaded one arrives. */
export function AboutDescription() {
  const [text, setText] = useState(DEFAULT_ABOUT_TEXT);
  useEffect(() => {
    let live = true;
    void (async () => {
      for await (const next of AboutTextService.load()) {
        // After an unmount the next text ends the loop, which also closes the generator, so no
        // state is set on a component that has gone.
        if (!live) return;
        setText(next);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return <div style={AppText.archivo(13, { color: AppColors.grey, height: 1.65 })}>{text}</div>;
}

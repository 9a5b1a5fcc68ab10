/*
 * Checks that the about text starts as the default and is replaced once the configured one has
 * been read.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DEFAULT_ABOUT_TEXT } from '@/services/core/about_text_service';
import { AboutDescription } from './about_description';

describe('AboutDescription', () => {
  it('shows the default text until the configured one arrives', async () => {
    installMemoryPlatform({ prefs: { app_config_v3: JSON.stringify({ aboutText: '我们的说明' }) } });
    await AppConfig.instance.load();
    render(<AboutDescription />);
    // Looked up without waiting, right after the first render, before the loader's answer can
    // arrive; the next line then waits for the change.
    expect(screen.getByText(DEFAULT_ABOUT_TEXT)).toBeInTheDocument();
    expect(await screen.findByText('我们的说明')).toBeInTheDocument();
  });
});

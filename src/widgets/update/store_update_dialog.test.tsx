/*
 * Shows the store update dialog through IosUpdateService in a rendered root navigator and follows
 * a tap on its button. The memory platform records the address that would be opened, so no store
 * is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { IosUpdateService } from '@/services/core/ios_update_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { showStoreUpdateDialog } from './store_update_dialog';

describe('showStoreUpdateDialog', () => {
  it('shows the version and notes, opens the store on confirm and stays open', async () => {
    const world = installMemoryPlatform();
    const root = new NavigatorState({ name: 'home', build: () => <p>home</p> });
    const unregister = AppNavigators.registerRoot(root);
    render(<Navigator state={root} />);
    // The service shows its dialog through this hook, so it must be set before show is called.
    IosUpdateService.presenter = showStoreUpdateDialog;
    // The promise of show is dropped, not awaited; act lets the dialog render before the checks.
    await act(async () => void IosUpdateService.show({ version: '3.0.0', notes: '修复了播放问题' }));
    expect(screen.getByRole('dialog', { name: '发现新版本 3.0.0' })).toBeInTheDocument();
    expect(screen.getByText('修复了播放问题')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    expect(world.urlLauncher.opened).toEqual([IosUpdateService.storeUrl]);
    // Opening the store does not close the dialog.
    expect(screen.getByRole('dialog', { name: '发现新版本 3.0.0' })).toBeInTheDocument();
    unregister();
  });
});

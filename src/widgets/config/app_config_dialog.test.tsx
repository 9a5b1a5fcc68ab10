/*
 * Drives the dialog for the configuration site through a real navigator and an in-memory platform,
 * and checks what it shows, which requests it makes and what its promise resolves to. The open
 * helper sets up the platform, the user's own site and the navigator in that order, then hands
 * back the pending result. Tests of failure look at three things together: the error text, the
 * saved site and whether the dialog is still open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import type { MemoryHandler, MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { RemoteConfigService } from '@/services/core/remote_config_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { type AppConfigDialogResult, showAppConfigDialog } from './app_config_dialog';

const MINE = 'https://mine.example';
const FAILED = '更新失败，请检查链接';

// Tenancy, configuration and features are singletons, so a site saved by one test would otherwise
// be the own site of the next.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  vi.restoreAllMocks();
});

/** Opens the dialog over a fresh navigator, with `override` as the user's own site. */
async function open(options: { override?: string; http?: MemoryHandler } = {}) {
  const world: MemoryPlatform = installMemoryPlatform({ http: options.http });
  // Saved before the dialog opens, since its hint depends on whether an own site is set. An empty
  // override skips this and leaves the built-in sites in use.
  if (options.override) await AppConfig.instance.updateAndSave({ appConfigBase: options.override });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  let result: Promise<AppConfigDialogResult | null> = Promise.resolve(null);
  // The promise is kept, not awaited: it settles only when the dialog closes, so waiting here
  // would hang the test.
  await act(async () => {
    result = showAppConfigDialog(nav);
  });
  // Reads the navigator's stack at each call, so it tells the state at that moment and not the one
  // at opening.
  const isOpen = () => nav.stack.some((e) => e.name === 'app_config_dialog');
  return { world, result, isOpen };
}

const field = () => screen.getByRole('textbox');
const enter = (text: string) => fireEvent.input(field(), { target: { value: text } });
/**
 * The async act lets promises started by the click settle before the test goes on, as far as they
 * can without further input.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Null when no alert is on screen, which sets a missing error apart from an empty one.
 */
const error = () => screen.queryByRole('alert')?.textContent ?? null;

describe('showAppConfigDialog', () => {
  it('shows the title, the tip and the field empty', async () => {
    await open();
    expect(screen.getByRole('dialog', { name: 'App配置' })).toBeInTheDocument();
    expect(screen.getByText(AppConfig.instance.fields.appConfigTip)).toBeInTheDocument();
    expect(field()).toHaveValue('');
  });

  it.each([
    ['', '留空使用默认配置链接'],
    [MINE, '当前已使用非默认配置链接'],
  ])('with the own site %j hints %s', async (override, hint) => {
    await open({ override });
    expect(field()).toHaveAttribute('placeholder', hint);
  });

  it('refuses an http address at once, without a request; an edit clears the error', async () => {
    const { world, isOpen } = await open();
    enter('http://mine.example');
    await tap('保存并刷新配置');
    expect(error()).toBe(FAILED);
    // The refusal comes from checking the text alone; a request here would mean the address was
    // tried first.
    expect(world.http.requests).toEqual([]);
    expect(screen.getByRole('button', { name: '保存并刷新配置' })).toBeInTheDocument();
    // Typing alone clears the message; nothing has been saved again at this point.
    enter('https://mine.example');
    expect(error()).toBeNull();
    expect(isOpen()).toBe(true);
  });

  it('switches to the address without blanks and trailing slashes; a site that fails keeps everything', async () => {
    // Spied on without a replacement, so the real switch runs and its request reaches the 404
    // handler.
    const switchBase = vi.spyOn(RemoteConfigService, 'switchBase');
    const { world, isOpen } = await open({ http: () => ({ status: 404 }) });
    // Blanks at both ends and three trailing slashes must be gone before the switch, or the file
    // name would be joined to a malformed address.
    enter(`  ${MINE}///  `);
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(switchBase).toHaveBeenCalledWith(MINE);
    expect(world.http.requests.map((r) => r.url)).toEqual([`${MINE}/config.json`]);
    expect(error()).toBe(FAILED);
    // The own site was empty before and must still be: a new address is kept only when its
    // document could be applied.
    expect(AppConfig.instance.fields.appConfigOverride).toBe('');
    expect(isOpen()).toBe(true);
  });

  it('closes with the refresh result once the switch applied a document', async () => {
    // A result can count as applied and still name skipped parts; the dialog passes the whole
    // object on unchanged.
    const applied = { applied: true, skipped: ['radio'] };
    vi.spyOn(RemoteConfigService, 'switchBase').mockResolvedValue(applied);
    const { result, isOpen } = await open();
    enter(MINE);
    await tap('保存并刷新配置');
    await expect(result).resolves.toEqual({ kind: 'updated', result: applied });
    expect(isOpen()).toBe(false);
  });

  // Saving an empty field is a refresh and not a reset: an own site stays in force, and the
  // built-in one is asked only when there is none.
  it.each([
    ['the own site, which stays', MINE],
    ['the first built-in site without an own one', ''],
  ])('with an empty field refreshes from %s', async (_, override) => {
    const { world } = await open({ override, http: () => ({ status: 404 }) });
    // An empty override is falsy, so the first built-in site is expected in the second case.
    const site = override || AppConfig.instance.builtIn.configSites[0];
    await tap('保存并刷新配置');
    expect(world.http.requests.map((r) => r.url)).toEqual([`${site}/config.json`]);
    expect(AppConfig.instance.fields.appConfigOverride).toBe(override);
    expect(error()).toBe(FAILED);
  });

  it('while busy reads "正在更新…" and takes no tap, no done action and no restore', async () => {
    // Filled in once the request arrives, so the test itself decides when the busy state ends.
    let answer: (reply: MemoryReply) => void = () => {};
    const { world, isOpen } = await open({
      override: MINE,
      http: () => new Promise<MemoryReply>((resolve) => (answer = resolve)),
    });
    await tap('保存并刷新配置');
    expect(screen.getByRole('button', { name: '正在更新…' })).toBeInTheDocument();
    // Three attempts follow while the first request hangs: the busy button, the Enter key and the
    // restore button. The single request and the unchanged own site below prove that none had an
    // effect.
    await tap('正在更新…');
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    await tap('恢复默认配置');
    expect(world.http.requests).toHaveLength(1);
    expect(AppConfig.instance.fields.appConfigOverride).toBe(MINE);
    // A failing answer ends the busy state: the button gets its first label back and the dialog
    // stays open with the error.
    await act(async () => answer({ status: 500 }));
    expect(screen.getByRole('button', { name: '保存并刷新配置' })).toBeInTheDocument();
    expect(error()).toBe(FAILED);
    expect(isOpen()).toBe(true);
  });

  it('restores the built-in sites: the own site is cleared and saved, nothing is fetched', async () => {
    const { world, result } = await open({ override: MINE });
    await tap('恢复默认配置');
    await expect(result).resolves.toEqual({ kind: 'restored' });
    expect(AppConfig.instance.fields.appConfigOverride).toBe('');
    // With the own site cleared, the site in use falls back to the first built-in one.
    expect(AppConfig.instance.appConfigSite).toBe(AppConfig.instance.builtIn.configSites[0]);
    // Reads what was really persisted, as clearing the value in memory alone would bring the own
    // site back at the next start.
    const saved = JSON.parse(world.prefs.persisted.get('app_config_v3') as string);
    // The key may be missing or hold an empty string; both mean that no own site is saved.
    expect(saved.appConfigOverride ?? '').toBe('');
    expect(world.http.requests).toEqual([]);
  });

  // The cases are functions because the elements exist only after the dialog has opened inside the
  // test.
  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      'the close button',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' })),
    ],
    ['the close corner', () => fireEvent.click(screen.getByTestId('dialog-close-corner'))],
  ])('closing by %s gives no result', async (_, close) => {
    const { result } = await open();
    await act(async () => close());
    await expect(result).resolves.toBeNull();
  });

  it('closed during a save gives no result, also when the save succeeds afterwards', async () => {
    // Lets the save succeed at a chosen moment, here after the dialog has been closed.
    let finish: () => void = () => {};
    vi.spyOn(RemoteConfigService, 'switchBase').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ applied: true, skipped: [] }))),
    );
    const { result, isOpen } = await open();
    enter(MINE);
    await tap('保存并刷新配置');
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    // The late success finds the dialog closed: the result was settled as null by the barrier tap
    // and must not turn into an update.
    await act(async () => finish());
    await expect(result).resolves.toBeNull();
    expect(isOpen()).toBe(false);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstScreenIsPainted } from '@/platform/first_screen';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { NameGate } from './name_gate';

// The panel's code loads on first use; have it ready.
beforeAll(() => import('./name_gate_entry'));

/**
 * Shared by the whole module, so `showGate` sets it back to 0 before it renders.
 */
let shellMounts = 0;

function Shell() {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    shellMounts++;
  }, []);
  return <button type="button">首页</button>;
}

async function showGate(): Promise<{ world: MemoryPlatform; repository: ProfileRepository }> {
  const world = installMemoryPlatform();
  const repository = await ProfileRepository.open();
  shellMounts = 0;
  render(
    <NameGate repository={repository}>
      <Shell />
    </NameGate>,
  );
  // The panel is loaded lazily, so it is awaited here; the dialog gets its name from the heading
  // it is labelled by.
  await screen.findByRole('dialog', { name: '欢迎' });
  return { world, repository };
}

const field = () => screen.getByRole('textbox', { name: '姓名 / 昵称 / 微信昵称' });
/**
 * Matches both labels, because the same button changes its text while a save is running.
 */
const start = () => screen.getByRole('button', { name: /开始使用|正在进入/ });
const skipButton = () => screen.getByRole('button', { name: '跳过，先逛逛' });
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/** The profile as a fresh start-up would read it. */
const stored = async () => (await ProfileRepository.open()).profile;

describe('NameGate', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lifts its panel above the keyboard as the visual viewport shrinks, with an animated inset', async () => {
    // Starts as tall as the window, for an inset of 0, and has to be stubbed before the gate
    // renders so that the panel finds it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    await showGate();
    const scroll = screen.getByTestId('name-gate-scroll');
    expect(scroll).toHaveStyle({ bottom: '0px', transition: 'bottom 180ms ease-out' });
    // The panel came in outside act, so it listens to the viewport once its effects have run.
    await vi.waitFor(() => {
      act(() => {
        // With an `offsetTop` of 0, a viewport 300 shorter than the window leaves 300px at the
        // bottom for the keyboard.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(scroll).toHaveStyle({ bottom: '300px' });
    });
  });

  it('lays its panel over the shell, which is built once the panel is in and stays when a trimmed name is stored', async () => {
    await showGate();
    // Built, but neither reached nor painted.
    expect(await screen.findByText('首页')).not.toBeVisible();
    // A role query passes over what is hidden from assistive technology, so the button is not
    // found although its text is in the document.
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull();
    // The panel's text is the whole first screen: what waits for its paint need not wait longer.
    expect(firstScreenIsPainted()).toBe(true);
    expect(screen.getByText('聆听心灵')).toBeInTheDocument();
    expect(screen.getByText('遇见更好的自己')).toBeInTheDocument();
    expect(screen.getByText(/^心理健康/).textContent).toBe('心理健康  ·  情绪陪伴  ·  心灵成长');
    type(' 张三 ');
    // The async act waits for the save to settle; without it the next line would still find the
    // gate.
    await act(async () => fireEvent.click(start()));
    expect(screen.queryByTestId('name-gate')).toBeNull();
    expect(screen.getByRole('button', { name: '首页' })).toBeVisible();
    // One mount before and after closing: the shell stays at the same place in the tree, and only
    // the styles and attributes around it change.
    expect(shellMounts).toBe(1);
    expect(await stored()).toMatchObject({ name: '张三', nameChanges: 1 });
    expect((await ProfileRepository.open()).needsNameGate).toBe(false);
  });

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
  ])('with %s typed keeps the button disabled and the done key does nothing', async (_, text) => {
    await showGate();
    type(text);
    expect(start()).toBeDisabled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Gives a save started by mistake the time to finish, so that the checks below would notice
    // it.
    await act(async () => {});
    expect(screen.getByTestId('name-gate')).toBeInTheDocument();
    expect((await stored()).name).toBe(LocalProfile.placeholderName);
  });

  it.each([
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['pictures made of several code points', '👨‍👩‍👧'.repeat(21), '👨‍👩‍👧'.repeat(20)],
  ])('keeps 20 of %s', async (_, typed, kept) => {
    await showGate();
    type(typed);
    // One family picture is 5 code points, or 8 units of string length, so the kept 20 have a
    // length of 160. A cut by string length would keep two and a half of them.
    expect(field()).toHaveValue(kept);
  });

  it('stores a double tap once', async () => {
    const { repository } = await showGate();
    const save = vi.spyOn(repository, 'save');
    type('李四');
    // Both clicks go out in one callback with nothing awaited between them, so the second comes
    // before the button is drawn disabled; the panel's `busy` flag has to stop it.
    await act(async () => {
      fireEvent.click(start());
      fireEvent.click(start());
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ name: '李四', nameChanges: 1 });
  });

  it('submits with the done key, saying it is entering with both buttons disabled until stored', async () => {
    const { repository } = await showGate();
    // Replaced by the resolver of the mocked save, which keeps the save pending until the test
    // ends it.
    let finish: (p: LocalProfile) => void = () => {};
    vi.spyOn(repository, 'save').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    type('王五');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(start()).toHaveTextContent('正在进入');
    expect(start()).toBeDisabled();
    expect(skipButton()).toBeDisabled();
    // Any profile will do here: the panel waits for the save but does not use what it resolves to.
    await act(async () => finish(LocalProfile.placeholder()));
    expect(screen.queryByTestId('name-gate')).toBeNull();
  });

  it('stays open with the text kept when the store fails', async () => {
    const { world } = await showGate();
    world.prefs.failWrites = true;
    type('赵六');
    await act(async () => fireEvent.click(start()));
    expect(screen.getByTestId('name-gate')).toBeInTheDocument();
    expect(field()).toHaveValue('赵六');
    expect(start()).toBeEnabled();
    expect(start()).toHaveTextContent('开始使用');
    // The second try also proves that the failure released the `busy` flag; left set, it would
    // make this click do nothing.
    world.prefs.failWrites = false;
    await act(async () => fireEvent.click(start()));
    expect(screen.queryByTestId('name-gate')).toBeNull();
  });

  it('stores the placeholder name when typed, yet asks again at the next start', async () => {
    await showGate();
    type('KRMD');
    await act(async () => fireEvent.click(start()));
    expect(screen.queryByTestId('name-gate')).toBeNull();
    expect(await stored()).toMatchObject({ name: 'KRMD', nameChanges: 1 });
    // The name is stored and counted as a change, yet that does not settle the gate while the name
    // equals the placeholder.
    expect((await ProfileRepository.open()).needsNameGate).toBe(true);
  });

  it.each([
    ['remembers the skip', false, false],
    ['closes for this run when the skip cannot be stored', true, true],
  ])('%s', async (_, failing, askedAgain) => {
    const { world } = await showGate();
    world.prefs.failWrites = failing;
    await act(async () => fireEvent.click(skipButton()));
    expect(screen.queryByTestId('name-gate')).toBeNull();
    expect(shellMounts).toBe(1);
    world.prefs.failWrites = false;
    // A stored skip gives false; a skip whose write failed closed the gate too, but left nothing
    // behind, so a new repository gives true.
    expect((await ProfileRepository.open()).needsNameGate).toBe(askedAgain);
    expect((await stored()).name).toBe(LocalProfile.placeholderName);
  });
});

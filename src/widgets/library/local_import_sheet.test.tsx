/*
 * Runs the import sheet from a button in a rendered shell, with an in-memory platform whose file
 * picker the tests answer. A test opens the sheet, taps a mode and usually a category, then checks
 * the toast, the repository or the picker's recorded requests. The import starts after the sheet
 * has been closed by a choice, so the checks wait for results instead of reading them right after
 * the tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFilePicker } from '@/platform/file_picker';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { libraryPlayer, renderInShell } from '@/screens/library/library_test_world';
import { LocalImportRepository } from '@/services/library/local_import_repository';
import { useRootNavigator } from '@/widgets/navigation/navigator_context';
import { showLocalImportSheet } from './local_import_sheet';

const file = (name: string) => MemoryFilePicker.file(name, 'audio', `晚祷/${name}`);
/**
 * Throws when the sheet is absent, so checks that it has closed use queryByTestId instead.
 */
const sheet = () => screen.getByTestId('local-import-sheet');
/**
 * Matches the card's spoken name, which is title, '，' and subtitle. The patterns therefore begin
 * with ^ and end the title with '，'.
 */
const card = (name: RegExp) => within(sheet()).getByRole('button', { name });
const toast = () => screen.queryByTestId('message-bar')?.textContent ?? null;

/**
 * Stays mounted beneath the sheet, so a test can tap it again to open a second sheet over the same
 * repository.
 */
function Opener({ category, shown }: { category?: string; shown: () => boolean }) {
  const root = useRootNavigator();
  return (
    <button type="button" onClick={() => void showLocalImportSheet(root, { category, shown })}>
      打开
    </button>
  );
}

/**
 * Without options the sheet asks for a category and the caller counts as still shown. Returns once
 * the sheet is in the document, handing back the platform so that the test can script its picker.
 */
async function open(options: { category?: string; shown?: () => boolean } = {}) {
  const world = installMemoryPlatform();
  const player = await libraryPlayer();
  renderInShell(<Opener category={options.category} shown={options.shown ?? (() => true)} />, player);
  fireEvent.click(screen.getByRole('button', { name: '打开' }));
  await screen.findByTestId('local-import-sheet');
  return world;
}

/** Picks folder mode, then the category; resolves once the import and its toast are done. */
async function importFolderInto(
  world: MemoryPlatform,
  category: string,
  answer: Parameters<MemoryFilePicker['answer']>[0],
) {
  // The answer has to be in place before the category tap, because that tap sets off the import
  // that asks the picker.
  world.filePicker.answer(answer);
  fireEvent.click(card(/^导入文件夹，/));
  fireEvent.click(card(new RegExp(`^${category}，`)));
  // Waits for the sheet to go first, then lets pending dynamic imports finish inside act, so the
  // state updates they cause are applied before the test goes on.
  await waitFor(() => expect(screen.queryByTestId('local-import-sheet')).toBeNull());
  await act(() => vi.dynamicImportSettled());
}

describe('the import sheet', () => {
  it('asks for the mode, then the category with its count, and goes back without closing', async () => {
    await open();
    expect(within(sheet()).getByRole('heading', { name: '导入曲库' })).toBeInTheDocument();
    expect(sheet()).toHaveTextContent('选择本机音频，归入一个分类');
    expect(card(/^导入单个文件，选择一个音频文件$/)).toBeInTheDocument();
    fireEvent.click(card(/^导入文件夹，导入文件夹里的全部音频$/));
    expect(within(sheet()).getByRole('heading', { name: '选择导入分类' })).toBeInTheDocument();
    expect(sheet()).toHaveTextContent('导入文件夹');
    // Nothing has been imported yet, so each count is 0 + 1.
    expect(
      within(sheet())
        .getAllByRole('button', { name: / 个音频$/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['心理健康，1 个音频', '情绪陪伴，1 个音频', '心灵成长，1 个音频']);
    fireEvent.click(within(sheet()).getByRole('button', { name: '上一步' }));
    expect(within(sheet()).getByRole('heading', { name: '导入曲库' })).toBeInTheDocument();
  });

  it.each([
    ['three files', [file('a.mp3'), file('b.m4a'), file('c.flac')], '已导入 3 个音频到「情绪陪伴」', 3],
    ['a folder without audio', [file('notes.txt')], '没有找到可导入的音频', 0],
    ['a cancelled folder picker', null, '没有找到可导入的音频', 0],
  ])('a folder of %s', async (_case, answer, message, added) => {
    const world = await open();
    await importFolderInto(world, '情绪陪伴', answer);
    await waitFor(() => expect(toast()).toBe(message));
    // Checked beside the toast so that the message and what was really stored can't drift apart:
    // two of the cases expect an empty category.
    expect(LocalImportRepository.instance.itemsIn('情绪陪伴')).toHaveLength(added);
  });

  it('after an import the category counts it with its demo track', async () => {
    const world = await open();
    await importFolderInto(world, '情绪陪伴', [file('a.mp3'), file('b.mp3'), file('c.mp3')]);
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    fireEvent.click(await screen.findByRole('button', { name: /^导入单个文件，/ }));
    // Three imported files plus one make 4; the reopened sheet reads the count afresh from the
    // repository.
    expect(card(/^情绪陪伴，/)).toHaveAccessibleName('情绪陪伴，4 个音频');
  });

  it('a cancelled file picker shows nothing; a failing picker says so', async () => {
    const world = await open();
    fireEvent.click(card(/^导入单个文件，/));
    fireEvent.click(card(/^心理健康，/));
    await act(() => vi.dynamicImportSettled());
    // Shows that the picker was really asked; without this the missing toast below would also pass
    // if the import had never begun.
    await waitFor(() => expect(world.filePicker.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('local-import-sheet')).toBeNull());
    expect(toast()).toBeNull();

    // The rejection travels through the repository to the catch in showLocalImportSheet, which is
    // what turns it into the failure toast.
    vi.spyOn(world.filePicker, 'pickFile').mockRejectedValue(new Error('no picker'));
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    fireEvent.click(await screen.findByRole('button', { name: /^导入单个文件，/ }));
    fireEvent.click(card(/^心理健康，/));
    await waitFor(() => expect(toast()).toBe('导入失败，请再试一次'));
  });

  it('a dismissed sheet imports nothing', async () => {
    const world = await open();
    fireEvent.click(card(/^导入文件夹，/));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(screen.queryByTestId('local-import-sheet')).toBeNull());
    // Absence can't be waited for, so this leaves 20 ms of real time in which a wrongly started
    // import could reach the picker or show a toast.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([world.filePicker.requests, toast()]).toEqual([[], null]);
  });

  it('an import whose caller left still imports, without a toast', async () => {
    let shown = true;
    const world = await open({ shown: () => shown });
    // Replaced by the promise's own resolve once the picker is asked, which lets the test hold the
    // import open and finish it at a chosen moment.
    let pick: (files: ReturnType<typeof file>[]) => void = () => {};
    vi.spyOn(world.filePicker, 'pickFolder').mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    fireEvent.click(card(/^导入文件夹，/));
    fireEvent.click(card(/^心灵成长，/));
    // `shown` must still be true until the picker has been asked. Turned false earlier, it would
    // stop the import before it began, which is a different case.
    await waitFor(() => expect(world.filePicker.pickFolder).toHaveBeenCalled());
    shown = false;
    pick([file('a.mp3')]);
    // The stored item proves that the import finished, so the missing toast comes from the caller
    // having left and not from an import still running.
    await waitFor(() => expect(LocalImportRepository.instance.itemsIn('心灵成长')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(toast()).toBeNull();
  });

  it('opened for a category, a mode imports into it at once', async () => {
    const world = await open({ category: '心理健康' });
    expect(sheet()).toHaveTextContent('导入到「心理健康」');
    world.filePicker.answer([file('a.mp3'), file('b.mp3')]);
    // No category tap follows: with the category given, choosing the mode closes the sheet and
    // starts the import.
    fireEvent.click(card(/^导入文件夹，/));
    await waitFor(() => expect(toast()).toBe('已导入 2 个音频到「心理健康」'));
  });

  it('a category icon that does not load shows the library badge', async () => {
    await open();
    fireEvent.click(card(/^导入单个文件，/));
    // An image with an empty alt has the presentation role, and the cards hide their content from
    // assistive technology, hence `hidden: true`.
    const icons = within(sheet()).getAllByRole('presentation', { hidden: true });
    expect(icons[0]).toHaveAttribute('src', expect.stringMatching(/\/app-review\/home-accept\.png$/));
    // The failure is held by each icon separately, so the second category must keep its image.
    fireEvent.error(icons[0]);
    expect(within(card(/^心理健康，/)).getByTestId('icon-badge-musicLibrary')).toBeInTheDocument();
    expect(within(card(/^情绪陪伴，/)).queryByTestId('icon-badge-musicLibrary')).toBeNull();
  });
});

/*
 * Plays the user's part without a dialog: a stubbed click on the input sets the files and fires
 * change, or fires cancel, and the picker's promise settles on that event. A test installs its
 * answer before it picks, because the picker clicks the input in the same call that creates it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './file_picker';

function fileAt(relativePath: string): File {
  const file = new File(['x'], relativePath.split('/').at(-1) ?? '');
  // The File constructor takes no relative path, so it is defined on the object afterwards.
  Object.defineProperty(file, 'webkitRelativePath', { value: relativePath });
  return file;
}

/** Answers the next file input the picker opens: with files, or with a cancel. */
function answerInput(files: File[] | null): { opened: HTMLInputElement[] } {
  const opened: HTMLInputElement[] = [];
  // A plain function rather than an arrow, so that `this` is the input being clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return { opened };
}

describe('WebFilePicker', () => {
  it('limits the file input to the extensions and gives the one file picked', async () => {
    const { opened } = answerInput([new File(['x'], 'a.mp3')]);
    const picked = await new WebFilePicker().pickFile(['mp3', 'flac']);
    expect(opened[0].accept).toBe('.mp3,.flac');
    expect(picked?.name).toBe('a.mp3');
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it("keeps only the picked folder's own files", async () => {
    // "歌/b.mp3" splits at the slashes into two parts and is kept; "歌/sub/c.mp3" splits into three
    // and is dropped.
    const { opened } = answerInput([fileAt('歌/b.mp3'), fileAt('歌/sub/c.mp3'), fileAt('歌/a.flac')]);
    const picked = await new WebFilePicker().pickFolder();
    expect(opened[0].webkitdirectory).toBe(true);
    expect(picked?.map((f) => [f.name, f.path])).toEqual([
      ['b.mp3', '歌/b.mp3'],
      ['a.flac', '歌/a.flac'],
    ]);
  });

  it('gives null when the user cancels', async () => {
    // One stub serves both picks, since it goes on cancelling later clicks.
    answerInput(null);
    const picker = new WebFilePicker();
    expect(await picker.pickFile(['mp3'])).toBeNull();
    expect(await picker.pickFolder()).toBeNull();
  });

  it('asks for pictures and gives one it cannot scale as its own bytes', async () => {
    const { opened } = answerInput([new File([new Uint8Array([1, 2, 3])], 'a.heic')]);
    const picker = new WebFilePicker();
    expect(await picker.pickPhoto(1080, 1080, 95)).toEqual(new Uint8Array([1, 2, 3]));
    expect(opened[0].accept).toBe('image/*');
    answerInput(null);
    expect(await picker.pickPhoto(1080, 1080, 95)).toBeNull();
  });
});

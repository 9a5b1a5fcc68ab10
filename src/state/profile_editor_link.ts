/** How a view below the screens opens the profile editor; the root shell links it. */
export class ProfileEditorLink {
  /** Pushes the profile editor with `notice` toasted and the name focused, and waits until it closes. */
  static open: ((notice: string, shown: () => boolean) => Promise<void>) | null = null;
}

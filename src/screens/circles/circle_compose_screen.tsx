// PLACEHOLDER: the post composer is not built yet: opening it posts nothing.
export class CircleComposeScreen {
  /** Whether a post was made. */
  static async open(_shown: () => boolean): Promise<boolean> {
    return false;
  }
}

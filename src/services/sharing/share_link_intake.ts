// PLACEHOLDER: link intake is not built yet: no link counts as openable.
/** Which app links the app takes in; small, so the first frame can answer without the opener's code. */
export class ShareLinkIntake {
  static canOpen(_link: string): boolean {
    return false;
  }
}

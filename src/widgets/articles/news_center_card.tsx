// PLACEHOLDER: the news centre is not built yet: it never has items, so its card never shows.
/** The news centre card at the foot of the home header. */
export class NewsCenterCard {
  static get visible(): boolean {
    return false;
  }
}

// PLACEHOLDER: menu links are not built yet: nothing is restored from "links_config_v1".
/** The configured links of the profile menu. */
export class MenuLinkService {
  static async load(): Promise<void> {}
}

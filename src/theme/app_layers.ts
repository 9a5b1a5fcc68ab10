/**
 * The app's one stacking order, bottom to top: each layer's z-index puts it above every layer listed
 * before it, and every layer that floats takes its z-index from here. Every route is a stacking
 * context of its own, so nothing sticky or raised inside a page climbs over what lies above that
 * page: dialogs and bottom sheets, routes of the root navigator, cover the whole shell page with
 * all its layers, and lie under the update prompt and the toasts.
 */
export const AppLayers = {
  /** Sticky parts of a page, over its scrolling content. */
  pageHeader: 1,
  tabBar: 2,
  /** The floating mini player, whose backdrop hides what scrolls under it. */
  miniPlayer: 3,
  /** The now-playing sheet, whose panels and queue open inside it. */
  nowPlaying: 4,
  /** The ad page of a running ad break, over the open sheet. */
  adPage: 5,
  /** The first run's name entry, over the whole shell. */
  nameGate: 6,
  updatePrompt: 7,
  /** Toasts and the floating entries of the root overlay, over everything of the app. */
  toast: 8,
  /** The notice of a page that another tab took the app from, over the whole app. */
  tabLease: 9,
} as const;

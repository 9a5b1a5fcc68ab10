/** The space that system bars and cut-outs take at each edge, in logical pixels. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the metrics read of the view's environment. */
export interface MetricsContext {
  insets: SafeAreaInsets;
}

/** Insets that keep content clear of the system bars, the tab bar and the mini player. */
export class AppMetrics {
  private static _systemInsets(context: MetricsContext): SafeAreaInsets {
    return context.insets;
  }

  static topInsetOf(context: MetricsContext, minimum: number): number {
    return Math.max(minimum, AppMetrics._systemInsets(context).top);
  }

  static topInset(context: MetricsContext): number {
    return AppMetrics.topInsetOf(context, 52);
  }

  static bottomInset(context: MetricsContext): number {
    return AppMetrics._systemInsets(context).bottom;
  }

  /** The mini player's distance from either side of the screen. */
  static readonly miniBarSide = 14;

  /** Where the mini player's bottom edge sits, 4 above the tab bar. */
  static miniBarBottom(context: MetricsContext): number {
    return AppMetrics.bottomInset(context) + 88;
  }

  static navBarTotalHeight(context: MetricsContext): number {
    return AppMetrics.bottomInset(context) + 84;
  }

  /** The blank space after the last row of a scrolling screen. */
  static scrollBottomInset(context: MetricsContext): number {
    return AppMetrics.bottomInset(context) + 200;
  }
}

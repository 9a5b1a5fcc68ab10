// PLACEHOLDER: the reading check-in page is not built yet: opening it does nothing.
export class ReadingCheckInScreen {
  static async open(_trafficBytes: number, _planId?: string): Promise<void> {}
}

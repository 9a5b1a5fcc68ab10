// PLACEHOLDER: reading check-ins are not built yet: nothing is restored from
// "kroa.reading_check_in.v1".
/** The user's reading check-ins. */
export class ReadingCheckInStore {
  static async load(): Promise<void> {}
}

/** Reports a write the preference store refused; the notice's code loads only when one is. */
export function reportStoreFull(): void {
  void import('./store_full_notice').then(({ StoreFullNotice }) => StoreFullNotice.report());
}

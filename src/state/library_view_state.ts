import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

export type LibraryVisibleTab = '所有专辑' | '所有节目';

/** True while the library screen's search field has the focus. */
export const librarySearchFocused = new ValueNotifier(false);

/** The library screen's visible list. */
export const libraryVisibleTab = new ValueNotifier<LibraryVisibleTab>('所有专辑');

SingletonResets.register(() => {
  librarySearchFocused.value = false;
  libraryVisibleTab.value = '所有专辑';
});

import { useEffect } from 'react';
import { STORE_FULL_TEXT } from '@/services/core/store_write_error';
import { DiaryStore } from '@/services/habits/diary_store';
import { AppToast } from '@/widgets/kit/app_toast';

/** The failure run last toasted per store, shared by both diary pages so a run is told once. */
const _told = new WeakMap<DiaryStore, number>();

/** Tells the user once per run of failed diary writes that the change was not saved. */
export function useDiarySaveToast(): void {
  useEffect(() => {
    const store = DiaryStore.instance;
    const check = () => {
      if (!store.writeFailed || store.failureRun <= (_told.get(store) ?? 0)) return;
      _told.set(store, store.failureRun);
      AppToast.show(STORE_FULL_TEXT);
    };
    store.addListener(check);
    check();
    return () => store.removeListener(check);
  }, []);
}

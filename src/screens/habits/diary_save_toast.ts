import { useEffect } from 'react';
import { DiaryStore } from '@/services/habits/diary_store';
import { AppToast } from '@/widgets/kit/app_toast';

/** The failure run last toasted per store, shared by both diary pages so a run is told once. */
const _told = new WeakMap<DiaryStore, number>();

/** Tells the user once per run of failed diary writes. */
export function useDiarySaveToast(): void {
  useEffect(() => {
    const store = DiaryStore.instance;
    const check = () => {
      if (!store.writeFailed || store.failureRun <= (_told.get(store) ?? 0)) return;
      _told.set(store, store.failureRun);
      AppToast.show('保存失败，请稍后再试');
    };
    store.addListener(check);
    check();
    return () => store.removeListener(check);
  }, []);
}

import { NewsService } from '@/services/articles/news_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { useListenable } from '@/utils/notifier';
import { NewsCenterCard } from './news_center_card';
import { SpacePublishedFollowButton } from './space_published_follow_button';

/** The subscribe pill beside the current space in the home header. */
export function HomeFollowSlot() {
  const current = useListenable(TenancyService.instance).current;
  if (!current) return null;
  return <SpacePublishedFollowButton key={current.id} tenancy={current.id} />;
}

/** Tells `onChange` whether the news strip shows, now and after every change; gives the stop. */
export function watchNewsShown(onChange: (shown: boolean) => void): () => void {
  const tell = () => onChange(NewsCenterCard.visible());
  NewsService.changes.addListener(tell);
  TenancyService.instance.addListener(tell);
  tell();
  return () => {
    NewsService.changes.removeListener(tell);
    TenancyService.instance.removeListener(tell);
  };
}

/** The home header's news strip. */
export function HomeNewsSlot() {
  useListenable(NewsService.changes);
  useListenable(TenancyService.instance);
  return <NewsCenterCard />;
}

import { useEffect, useState } from 'react';
import { ArticleService } from '@/services/articles/article_service';
import { useListenable } from '@/utils/notifier';
import { SpaceFollowButton } from './space_follow_button';

/** The home header's subscribe pill: only for a space that has published, until it is subscribed. */
export function SpacePublishedFollowButton({ tenancy }: { tenancy: string }) {
  const articles = useListenable(ArticleService.instance);
  // The space the check answered for; a new space hides the pill until its own check answers.
  const [published, setPublished] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setPublished(null);
    void (async () => {
      await ArticleService.instance.loadSubscriptions();
      try {
        const latest = await ArticleService.instance.latest(tenancy, 1);
        if (current && latest.length > 0) setPublished(tenancy);
      } catch {
        // No check, no pill.
      }
    })();
    return () => {
      current = false;
    };
  }, [tenancy]);

  if (published !== tenancy || articles.isSubscribed(tenancy)) return null;
  return <SpaceFollowButton tenancy={tenancy} light />;
}

import { useEffect, useRef, useState } from 'react';
import { openNews } from '@/services/articles/in_app_web';
import { NewsService } from '@/services/articles/news_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { useListenable } from '@/utils/notifier';
import { reducedMotion } from '@/widgets/kit/reduced_motion';
import { NewsTicker } from './news_ticker';
import { useWebPageOpener } from './use_web_page_opener';

const TICK_MS = 3000;

function Megaphone() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M3 10 L3 14 L7 14 L15 19 L15 5 L7 10 Z M18 9 C19.5 10.5 19.5 13.5 18 15"
        fill="none"
        stroke="#07c160"
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The home header's one-line news strip: the news centre's items in turn, every three seconds. */
export function NewsCenterCard({ margin = '10px 0 0', height = 40 }: { margin?: string; height?: number }) {
  useListenable(NewsService.changes);
  useListenable(TenancyService.instance);
  const opener = useWebPageOpener();
  const [tick, setTick] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => {
      if (!mounted.current || reducedMotion() || NewsService.items.length <= 1) return;
      setTick((t) => t + 1);
    }, TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const items = NewsService.items;
  if (items.length === 0) return null;
  const index = tick % items.length;
  const item = items[index];
  if (!item) return null;
  const label = [NewsCenterCard.title(), item.category, item.title].filter((t) => t !== '').join('：');
  return (
    <button
      type="button"
      data-testid="home-news-center"
      aria-label={label}
      onClick={() => void openNews(item, opener)}
      style={{
        margin,
        height,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        borderRadius: 12,
        border: '1px solid #eef0f4',
        background: '#ffffff',
        boxShadow: '0 2px 8px rgba(23, 28, 38, 0.06)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Megaphone />
      <span aria-hidden="true" style={{ display: 'flex', flex: 1, minWidth: 0, height: '100%' }}>
        <NewsTicker item={item} index={index} />
      </span>
    </button>
  );
}

/** Whether the card shows anything; the header makes room for it only then. */
NewsCenterCard.visible = (): boolean => NewsService.items.length > 0;

/** The space's name for its news, used in the card's spoken label. */
NewsCenterCard.title = (): string => TenancyService.instance.newsTitle ?? '消息中心';

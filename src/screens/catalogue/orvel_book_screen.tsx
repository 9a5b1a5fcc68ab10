import type { OrvelBook } from '@/services/catalogue/orvel_service';
import { PlaceholderPage } from '@/widgets/catalogue/placeholder_page';

// PLACEHOLDER: the study book screen is not built yet: the page shows the book's name only.
/** One study book, opened on the tab of the given study source. */
export function OrvelBookScreen({ book }: { book: OrvelBook; tab: string }) {
  return <PlaceholderPage name="OrvelBookScreen" title={book.albumName} subtitle="" />;
}

import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';

// PLACEHOLDER: the audiobook shelf and the audiobook's programme screen are not built yet:
// opening a book pushes a page with its title and author alone.
/** Opens an audiobook's page from a list. */
export async function openAudiobook(navigator: NavigatorState, book: Audiobook): Promise<void> {
  await navigator.push({
    name: 'audiobook',
    build: () => (
      <div
        data-placeholder="ProgramScreen.audiobook"
        style={{ position: 'absolute', inset: 0, background: '#fff', padding: '64px 20px' }}
      >
        <h1 style={{ ...AppText.sc(22, { weight: 700 }), margin: 0 }}>{book.title}</h1>
        <p style={AppText.meta(13)}>{book.author}</p>
      </div>
    ),
  });
}

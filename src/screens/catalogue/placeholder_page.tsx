/*
 * Fills its positioned parent with a heading and a back button that pops the navigator, leaving
 * the subtitle paragraph out when the text is empty. `name` is not shown; it goes into the
 * `data-placeholder` attribute, where the DOM can be searched for it.
 */
import { AppText } from '@/theme/app_text';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** A page of a screen still to come: its titles and a way back. */
export function PlaceholderPage({ name, title, subtitle }: { name: string; title: string; subtitle: string }) {
  const navigator = useNavigator();
  return (
    <div
      data-placeholder={name}
      style={{ position: 'absolute', inset: 0, background: '#f4f5f8', padding: '56px 24px 24px', overflowY: 'auto' }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{ border: 'none', background: 'none', padding: 8, margin: '-8px 0 8px -8px', fontSize: 22 }}
      >
        ‹
      </button>
      <h1 style={{ ...AppText.sc(22, { weight: 800 }), margin: 0 }}>{title}</h1>
      {subtitle !== '' && <p style={AppText.meta(13)}>{subtitle}</p>}
    </div>
  );
}

/*
 * Shows a bare page with a back button, a title and a subtitle, all its text coming from props.
 * The button pops the navigator found in the context, so the page has to be drawn inside one.
 */
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** A page that is not built yet: what it was opened for, and a way back. */
export function PlaceholderPage({ name, title, subtitle }: { name: string; title: string; subtitle: string }) {
  const navigator = useNavigator();
  // `name` is not shown as text; it only goes into the data attribute, where it tells one
  // placeholder from another.
  return (
    <div data-placeholder={name} style={{ position: 'absolute', inset: 0, background: '#fff', padding: '52px 20px' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{ width: 40, height: 40, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
      >
        <DesignIcon kind="back" width={11} height={19} color={0xff171c26} strokeWidth={2} />
      </button>
      <h1 style={{ ...AppText.sc(22, { weight: 700 }), margin: '8px 0 0' }}>{title}</h1>
      <p style={AppText.meta(13)}>{subtitle}</p>
    </div>
  );
}

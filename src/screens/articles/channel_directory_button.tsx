/*
 * Draws a person icon as a tappable action that pushes the directory screen onto the surrounding
 * navigator. The screen's module is imported inside the tap handler, so it loads on demand and not
 * along with this button.
 */
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/**
 * Two half arcs make the head, a circle of radius 4 around (12, 8), because a single SVG arc
 * cannot end where it starts.
 */
function PersonIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16 8 A4 4 0 1 1 8 8 A4 4 0 1 1 16 8 M4 21 C4 16.5 8 14.5 12 14.5 C16 14.5 20 16.5 20 21"
        fill="none"
        stroke="#171c26"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The person icon that opens the public-account directory. */
export function ChannelDirectoryButton() {
  const nav = useNavigator();
  return (
    <span data-testid="subscription-directory">
      <IconAction
        label="平行空间 | 公众号"
        onTap={() =>
          void import('./channel_directory_screen').then(({ ChannelDirectoryScreen }) =>
            nav.push({ name: 'channel_directory', build: () => <ChannelDirectoryScreen /> }),
          )
        }
      >
        <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PersonIcon />
        </span>
      </IconAction>
    </span>
  );
}

import { AssetGlyph } from './asset_glyph';

/** The bell of the subscribe buttons, filled once subscribed. */
export function SubscribeGlyph({ subscribed, color }: { subscribed: boolean; color: number }) {
  return <AssetGlyph name={subscribed ? 'bell2.png' : 'bell1.png'} color={color} size={26} />;
}

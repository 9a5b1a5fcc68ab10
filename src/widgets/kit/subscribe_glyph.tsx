import { AssetGlyph } from './asset_glyph';

/** The bell of the subscribe buttons, filled once subscribed. */
export function SubscribeGlyph({ subscribed, color }: { subscribed: boolean; color: number }) {
  return <AssetGlyph name={subscribed ? 'bell2.svg' : 'bell1.svg'} color={color} size={26} />;
}

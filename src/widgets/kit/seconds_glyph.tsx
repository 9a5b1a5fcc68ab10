import { AssetGlyph } from './asset_glyph';

/** The player's skip-back and skip-forward-15-seconds icons. */
export function SecondsGlyph({ forward, color }: { forward: boolean; color: number }) {
  return <AssetGlyph name={forward ? 'forward15.png' : 'replay15.png'} color={color} size={26} />;
}

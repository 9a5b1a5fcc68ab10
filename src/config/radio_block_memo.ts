import { JsonValue } from '@/models/json_value';
import { RadioChannel } from '@/models/radio_channel';

/** The live channels of a `radio` setting, with the block's on flag. */
interface RadioBlock {
  channels: readonly RadioChannel[];
  on: boolean;
}

/** Parses the `radio` setting once per distinct text; views ask for the channels on every build. */
export class RadioBlockMemo {
  private _text: string | null = null;
  private _block: RadioBlock | null = null;

  /** `standinOrigin`: the stand-in's origin in a stand-in build, whose streams it also takes; else null. */
  constructor(readonly standinOrigin: string | null) {}

  /** The configured block, or null when the text yields no valid channel. */
  read(text: string): RadioBlock | null {
    if (text === this._text) return this._block;
    this._text = text;
    this._block = this._parse(text);
    return this._block;
  }

  private _parse(text: string): RadioBlock | null {
    const decoded = text === '' ? undefined : JsonValue.decode(text);
    if (!JsonValue.isObject(decoded)) return null;
    const channels = RadioChannel.parseList(decoded.items, this.standinOrigin);
    if (channels.length === 0) return null;
    // Unlike other switches, the text "false" leaves the radio on here.
    const isShow = decoded.isShow;
    return { channels, on: !(isShow === 0 || isShow === '0' || isShow === false) };
  }
}

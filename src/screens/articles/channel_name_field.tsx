import { type CSSProperties, useRef } from 'react';
import { channelNameWidth, formatChannelName } from '@/services/articles/channel_name';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/**
 * The account name field: at most 20 width units, never cut while an input method composes;
 * the excess is cut when the composition ends. The counter reads in Chinese characters.
 */
export function ChannelNameField({
  value,
  disabled,
  onChange,
  style,
}: {
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
  style: CSSProperties;
}) {
  const composing = useRef(false);
  const apply = (input: HTMLInputElement) => {
    const text = formatChannelName(input.value, composing.current);
    // The DOM may hold more than the state when the cut text equals the last one.
    if (text !== input.value) input.value = text;
    onChange(text);
  };
  return (
    <label
      style={{ display: 'flex', flexDirection: 'column', gap: 6, ...AppText.sc(13, { color: AppColors.greyMuted }) }}
    >
      名字
      <input
        data-testid="channel-name"
        value={value}
        placeholder="最多 10 个中文字"
        disabled={disabled}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          apply(e.currentTarget);
        }}
        onInput={(e) => apply(e.currentTarget)}
        style={style}
      />
      <span data-testid="channel-name-count" style={{ alignSelf: 'flex-end' }}>
        {`${Math.ceil(channelNameWidth(value) / 2)}/10`}
      </span>
    </label>
  );
}

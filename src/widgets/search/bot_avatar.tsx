import { AppText } from '@/theme/app_text';

export const BOT_NAME = 'AI小穗';
const BOT_IMAGE = `${import.meta.env.BASE_URL}assets/images/bot.png`;

/** The assistant's round picture. */
export function BotAvatar({ size }: { size: number }) {
  return (
    <img
      src={BOT_IMAGE}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

/** The avatar with the assistant's name, over what the assistant says. */
export function BotHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '14px 0 8px' }}>
      <BotAvatar size={28} />
      <span style={AppText.sc(13, { weight: 700, color: 0xff171c26 })}>{BOT_NAME}</span>
    </div>
  );
}

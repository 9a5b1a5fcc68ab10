/** The phone every end-to-end test runs as: portrait, high density, touch, in Chinese and in China's time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Chromium's flags for these tests: no GPU or QUIC here, and audio may start without a tap. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--autoplay-policy=no-user-gesture-required'];

// PLACEHOLDER: the confetti burst is not built yet: playing it shows nothing and taps nothing.
/** One confetti burst over the whole app. */
export const ConfettiBurst = {
  play(): void {},
};

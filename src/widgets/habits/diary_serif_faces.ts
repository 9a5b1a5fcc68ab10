// The diary's serif face, as unicode-range slices: only the diary pages load this module, so
// the rest of the app never fetches it and the first frame never waits for it.
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/600.css';

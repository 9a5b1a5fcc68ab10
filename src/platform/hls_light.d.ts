// The light build has the full build's API, less subtitles, alternate audio and DRM, which live
// video never uses; the package ships no declarations of its own for it.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}

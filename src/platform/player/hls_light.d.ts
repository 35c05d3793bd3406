// hls.js ships one declaration for its full and light builds.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}

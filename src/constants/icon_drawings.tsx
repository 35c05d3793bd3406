// The icons that the first screen does not draw, loaded after it is painted
// (see `icons.tsx`). Drawn on the same 24-unit grid in the current colour.

// Outlines drawn both empty and filled.
const HEART =
  'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z';
/**
 * Ten points mirrored about x = 12, from the tip at 12,3.5 out to 3.5 and 20.5 on the sides. The
 * steps are relative except `L12 16.8`, which fixes the lower notch on the axis, so moving the
 * start point alone would bend the shape. The closing `z` lets one path serve both as the outline
 * `star` and as `starFilled`, and an edit changes both. `shareQZone` and `recommend` carry star
 * paths of their own and do not follow it.
 */
const STAR = 'm12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z';

/**
 * Drawings by icon name, each a bare path, shape or group without an `svg` around it, so the
 * element that draws one must supply the 24-unit view box. Each sets its own fill, since SVG fills
 * shapes by default and an outline would turn solid. Except in `more`, the stroke colour is left
 * to be inherited; without one, outline icons draw nothing. `as const` keeps the keys as exact
 * names for typing, so renaming one breaks its users. `comment`, `eyeOpen` and `views` also exist
 * as glyphs in `glyph_icons.ts`, which an edit here does not change.
 */
export const laterDrawings = {
  bin: (
    <path
      d="M4 6.5h16M9 6.5V4h6v2.5M6.5 6.5 7.5 20h9l1-13.5M10 10v6M14 10v6"
      fill="none"
      strokeWidth="1.8"
    />
  ),
  clear: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </g>
  ),
  comment: <path d="M4 5h16v11H9l-5 4z" fill="none" strokeWidth="2" />,
  close: <path d="M5 5l14 14M19 5 5 19" fill="none" strokeWidth="2.2" />,
  // Share targets: plain marks of our own, not the services' artwork.
  shareQQ: (
    <g fill="none" strokeWidth="2">
      <ellipse cx="12" cy="10" rx="5.5" ry="6.5" />
      <path d="M7.5 15.5 5 20h14l-2.5-4.5" />
    </g>
  ),
  shareQZone: (
    <path
      d="m12 3 2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6l-5.4 2.9 1.2-6-4.5-4.2 6.1-.7z"
      fill="none"
      strokeWidth="2"
    />
  ),
  shareWeChat: (
    <g fill="none" strokeWidth="1.9">
      <path d="M9.5 4C5.9 4 3 6.4 3 9.3c0 1.6.9 3 2.3 4l-.5 2.2 2.6-1.3c.7.2 1.4.3 2.1.3" />
      <path d="M15 9.5c3.3 0 6 2.1 6 4.7 0 1.4-.7 2.6-1.9 3.5l.4 2-2.2-1.1c-.7.2-1.5.3-2.3.3-3.3 0-6-2.1-6-4.7s2.7-4.7 6-4.7z" />
    </g>
  ),
  shareMoments: (
    <g fill="none" strokeWidth="1.9">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5 15 12m5.5 0L12 15m0 5.5L9 12m-5.5 0L12 9" />
    </g>
  ),
  shareWeibo: (
    <g fill="none" strokeWidth="1.9">
      <ellipse cx="10.5" cy="14.5" rx="7.5" ry="5" />
      <circle cx="10" cy="15" r="1.8" />
      <path d="M15.5 4.5a4.5 4.5 0 0 1 4.5 4.5" />
    </g>
  ),
  shareLink: (
    <g fill="none" strokeWidth="2.1">
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </g>
  ),
  // The upload form: a picture placeholder, a play mark and a row's arrow.
  picture: (
    <g fill="none" strokeWidth="1.6">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 16 5-5 4 4 3-3 6 6" />
      <circle cx="16" cy="9" r="1.5" />
    </g>
  ),
  forward: <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" strokeWidth="2.2" />,
  // The video page's player, replay box and sheets.
  brightness: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
    </g>
  ),
  cache: (
    <g fill="none" strokeWidth="2">
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
      <path d="M4.5 17v2.5h15V17" />
    </g>
  ),
  downloadDone: <path d="m5.5 12.5 4 4 9-9" fill="none" strokeWidth="2.6" />,
  downloadFailed: <path d="M12 5v9M12 18.5v.5" fill="none" strokeWidth="2.8" />,
  downloading: <path d="M12 5v11M7.5 11.5 12 16l4.5-4.5" fill="none" strokeWidth="2.6" />,
  feedback: (
    <g fill="none" strokeWidth="2">
      <path d="M4 4.5h16v11.5H10l-4.5 3.5V16H4z" />
      <path d="M12 7.5v4M12 13.8v.2" />
    </g>
  ),
  fullScreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" strokeWidth="2.2" />,
  // The corners drawn inward: the way back out of full screen.
  leaveFullScreen: <path d="M9 4v5H4M15 4v5h5M20 15h-5v5M4 15h5v5" fill="none" strokeWidth="2.2" />,
  headphones: (
    <g fill="none" strokeWidth="2">
      <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
      <rect x="3.5" y="14" width="4.5" height="6.5" rx="1.5" />
      <rect x="16" y="14" width="4.5" height="6.5" rx="1.5" />
    </g>
  ),
  loadFailed: (
    <g fill="none" strokeWidth="1.8">
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m9.5 9.5 5 5M14.5 9.5l-5 5" />
    </g>
  ),
  more: (
    <g fill="currentColor" stroke="none">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </g>
  ),
  pause: <path d="M8.5 5v14M15.5 5v14" fill="none" strokeWidth="3" />,
  play: <path d="M7.5 4.5v15l12-7.5z" fill="currentColor" strokeWidth="1.5" />,
  playCircle: (
    <g fill="none" strokeWidth="1.8">
      <circle cx="12" cy="12" r="9" />
      <path d="m10 8.5 5.5 3.5-5.5 3.5z" />
    </g>
  ),
  playSetting: (
    <g fill="none" strokeWidth="2">
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </g>
  ),
  replay: (
    <g fill="none" strokeWidth="2.1">
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 3.5v4h4" />
    </g>
  ),
  share: (
    <g fill="none" strokeWidth="2">
      <path d="M13 5.5 20 11l-7 5.5V13c-4.5 0-7.5 1.5-9.5 5 .5-5.5 3.5-9 9.5-9.5z" />
    </g>
  ),
  volumeOff: (
    <g fill="none" strokeWidth="2">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="m15.5 9.5 5 5M20.5 9.5l-5 5" />
    </g>
  ),
  volumeOn: (
    <g fill="none" strokeWidth="2">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </g>
  ),
  // The sign-in fields and their controls.
  phoneUser: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20c.8-4 3.9-6 7.5-6s6.7 2 7.5 6" />
    </g>
  ),
  lock: (
    <g fill="none" strokeWidth="2">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </g>
  ),
  // The heart and the star of the players' like and collect marks; the filled forms once set.
  heart: <path d={HEART} fill="none" strokeWidth="2" />,
  heartFilled: <path d={HEART} fill="currentColor" strokeWidth="2" />,
  starFilled: <path d={STAR} fill="currentColor" strokeWidth="2" />,
  unlock: (
    <g fill="none" strokeWidth="2">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
    </g>
  ),
  mirror: (
    <g fill="none" strokeWidth="2">
      <path d="M12 3v18" strokeDasharray="2 2.5" />
      <path d="M9 6 3.5 18H9zM15 6l5.5 12H15z" />
    </g>
  ),
  smsCode: (
    <g fill="none" strokeWidth="2">
      <path d="M12 3 4.5 6v5.5c0 4.3 3.2 8 7.5 9.5 4.3-1.5 7.5-5.2 7.5-9.5V6z" />
      <path d="m8.8 12 2.3 2.3 4.3-4.6" />
    </g>
  ),
  eyeOpen: (
    <g fill="none" strokeWidth="2">
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </g>
  ),
  eyeClosed: (
    <g fill="none" strokeWidth="2">
      <path d="M2.5 9.5S6 15 12 15s9.5-5.5 9.5-5.5M5.5 13l-2 2.5M18.5 13l2 2.5M12 15v3M8.5 14.5 7.5 17.5M15.5 14.5l1 3" />
    </g>
  ),
  views: (
    <g fill="none" strokeWidth="2">
      <rect x="3" y="5" width="18" height="14" rx="3" />
      <path d="m10 9 5 3-5 3z" />
    </g>
  ),
  setup: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v3m0 12v3M3 12h3m12 0h3M5.6 5.6l2.1 2.1m8.6 8.6 2.1 2.1m0-12.8-2.1 2.1m-8.6 8.6-2.1 2.1" />
    </g>
  ),
  theme: (
    <path
      d="M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-2 0-3h3a4 4 0 0 0 4-4c0-5-4-9-9-9z"
      fill="none"
      strokeWidth="2"
    />
  ),
  opus: (
    <g fill="none" strokeWidth="2">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 9h18" />
    </g>
  ),
  avatar: <path d="M4 6h16v12H4zM8 14l3-3 3 3 2-2 2 2" fill="none" strokeWidth="2" />,
  check: <path d="m4 12.5 5 5L20 6.5" fill="none" strokeWidth="2.4" />,
  // Following each other: two arrows passing.
  mutual: <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" fill="none" strokeWidth="2.2" />,
  // The cache pages' edit control.
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" fill="none" strokeWidth="2" />,
  profile: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" />
    </g>
  ),
  shield: (
    <path
      d="M12 3 4.5 6v5.5c0 4.6 3.2 8 7.5 9.5 4.3-1.5 7.5-4.9 7.5-9.5V6z"
      fill="none"
      strokeWidth="2"
    />
  ),
  recommend: (
    <path
      d="m12 3.5 2.5 5.3 5.7.6-4.3 3.9 1.2 5.7-5.1-3-5.1 3 1.2-5.7-4.3-3.9 5.7-.6z"
      fill="none"
      strokeWidth="2"
    />
  ),
  notice: (
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4" fill="none" strokeWidth="2" />
  ),
  broom: (
    <path
      d="M14 3.5 11 11M6 11.5h10l1.5 9h-13zM9.5 15.5v5M13.5 15.5v5"
      fill="none"
      strokeWidth="2"
    />
  ),
  help: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.8v.2" />
    </g>
  ),
  agreement: (
    <path d="M6 3.5h9l3.5 3.5v13.5H6zM9 10h6M9 13.5h6M9 17h4" fill="none" strokeWidth="2" />
  ),
  info: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.2v.2" />
    </g>
  ),
  signOut: <path d="M10 4.5H5v15h5M14.5 8l4 4-4 4M18.5 12H9" fill="none" strokeWidth="2" />,
  singleColumn: <rect x="5" y="4" width="14" height="16" rx="2" fill="none" strokeWidth="2" />,
  doubleColumn: (
    <g fill="none" strokeWidth="2">
      <rect x="3.5" y="4" width="7" height="16" rx="1.5" />
      <rect x="13.5" y="4" width="7" height="16" rx="1.5" />
    </g>
  ),
  chevronDown: <path d="m6 9 6 6 6-6" fill="none" strokeWidth="2.2" />,
  chevronUp: <path d="m6 15 6-6 6 6" fill="none" strokeWidth="2.2" />,
  thumbsUp: (
    <path
      d="M7.5 10.5v9.5H4v-9.5zM7.5 10.5 11 3.5c1.6 0 2.5 1 2.5 2.6V9h5.2c1.2 0 2 1.1 1.8 2.2l-1.3 7c-.2.9-1 1.8-2 1.8H7.5"
      fill="none"
      strokeWidth="1.9"
    />
  ),
  star: <path d={STAR} fill="none" strokeWidth="1.9" />,
  music: (
    <g fill="none" strokeWidth="2">
      <path d="M9 17.5V5.5l10-2v12" />
      <circle cx="6.5" cy="17.5" r="2.5" />
      <circle cx="16.5" cy="15.5" r="2.5" />
    </g>
  ),
  people: (
    <g fill="none" strokeWidth="1.9">
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 13.9c2.1.9 3.5 3.1 3.5 5.6" />
    </g>
  ),
  hourglass: (
    <path
      d="M6.5 3.5h11M6.5 20.5h11M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5"
      fill="none"
      strokeWidth="2"
    />
  ),
  personRemove: (
    <g fill="none" strokeWidth="1.9">
      <circle cx="10" cy="8" r="4" />
      <path d="M3 20.5c0-3.9 3.1-7 7-7 1.5 0 2.9.5 4 1.2M15.5 17.5h6" />
    </g>
  ),
  // Comments: the reply mark of a row's toolbar and the send arrow (likes use thumbsUp).
  reply: <path d="M10 6 4 11.5l6 5.5M4.5 11.5H14a6 6 0 0 1 6 6V19" fill="none" strokeWidth="2" />,
  send: (
    <path d="M3.5 11.5 20.5 4l-6 16.5-3.2-6.8zM11.3 13.7 20.5 4" fill="none" strokeWidth="1.9" />
  ),
  place: (
    <g fill="none" strokeWidth="2">
      <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </g>
  ),
  clock: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  // My space: the sex marks and the picture-changing camera.
  male: (
    <g fill="none" strokeWidth="2.2">
      <circle cx="10" cy="14" r="6" />
      <path d="M14.5 9.5 20 4M15 4h5v5" />
    </g>
  ),
  female: (
    <g fill="none" strokeWidth="2.2">
      <circle cx="12" cy="9" r="6" />
      <path d="M12 15v7M8.5 18.5h7" />
    </g>
  ),
  secret: (
    <g fill="none" strokeWidth="2.2">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17.2v.3" />
    </g>
  ),
  camera: (
    <g fill="none" strokeWidth="2">
      <path d="M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
} as const;

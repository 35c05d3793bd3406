// The app's icons, drawn on a 24-unit grid in the current colour. Names say what the icon shows.
import type { CSSProperties } from 'react';

const drawings = {
  back: <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" strokeWidth="2.2" />,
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
  follow: <path d="M12 4v16M4 12h16" fill="none" strokeWidth="2.6" />,
  loading: <path d="M12 3a9 9 0 1 1-9 9" fill="none" strokeWidth="2.6" />,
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
  search: (
    <g fill="none" strokeWidth="2.2">
      <circle cx="11" cy="11" r="7" />
      <path d="m16.5 16.5 4 4" />
    </g>
  ),
  views: (
    <g fill="none" strokeWidth="2">
      <rect x="3" y="5" width="18" height="14" rx="3" />
      <path d="m10 9 5 3-5 3z" />
    </g>
  ),
  // Settings rows and marks.
  forward: <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" strokeWidth="2.2" />,
  check: <path d="m4 12.5 5 5L20 6.5" fill="none" strokeWidth="2.4" />,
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
  play: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="m10 8.5 5.5 3.5-5.5 3.5z" />
    </g>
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
  lock: (
    <g fill="none" strokeWidth="2">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </g>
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
} as const;

export type IconName = keyof typeof drawings;

export const iconNames = Object.keys(drawings) as IconName[];

export function Icon({
  name,
  size,
  color = 'currentColor',
  style,
}: {
  name: IconName;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      data-icon={name}
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeLinecap="round"
      strokeLinejoin="round"
      // A var(...) colour works only as a style, not as a presentation attribute.
      style={{ display: 'block', flex: 'none', stroke: color ?? 'currentColor', ...style }}
    >
      {drawings[name]}
    </svg>
  );
}

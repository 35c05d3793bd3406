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

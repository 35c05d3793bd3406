// The app's icons, drawn on a 24-unit grid in the current colour. Names say what the icon shows.
import type { CSSProperties } from 'react';

const drawings = {
  back: <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" strokeWidth="2.2" />,
  close: <path d="M5 5l14 14M19 5 5 19" fill="none" strokeWidth="2.2" />,
  follow: <path d="M12 4v16M4 12h16" fill="none" strokeWidth="2.6" />,
  loading: <path d="M12 3a9 9 0 1 1-9 9" fill="none" strokeWidth="2.6" />,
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

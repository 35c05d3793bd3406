// The app's icons, drawn on a 24-unit grid in the current colour. Names say what the icon shows.
// The first screen's icons are drawn here; the others load once it is painted,
// so that their drawings stay off the start path.
import type { CSSProperties, ReactElement } from 'react';
import { laterModule } from '@/toolkit/later_module';
import glyphStyles from '@/styles/icon_font.module.css';
import type { laterDrawings } from './icon_drawings';
import { type GlyphIconName, glyphIcons } from './glyph_icons';

const firstDrawings = {
  back: <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" strokeWidth="2.2" />,
  follow: <path d="M12 4v16M4 12h16" fill="none" strokeWidth="2.6" />,
  loading: <path d="M12 3a9 9 0 1 1-9 9" fill="none" strokeWidth="2.6" />,
  search: (
    <g fill="none" strokeWidth="2.2">
      <circle cx="11" cy="11" r="7" />
      <path d="m16.5 16.5 4 4" />
    </g>
  ),
  download: <path d="M12 4v11m-5-5 5 5 5-5M5 20h14" fill="none" strokeWidth="2.2" />,
  message: <path d="M4 6h16v10H8l-4 3z" fill="none" strokeWidth="2" />,
  home: <path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z" fill="none" strokeWidth="2" />,
  find: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="12" r="8.5" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" />
    </g>
  ),
  channel: (
    <g fill="none" strokeWidth="2">
      <rect x="4" y="4" width="7" height="7" rx="1.5" />
      <rect x="13" y="4" width="7" height="7" rx="1.5" />
      <rect x="4" y="13" width="7" height="7" rx="1.5" />
      <rect x="13" y="13" width="7" height="7" rx="1.5" />
    </g>
  ),
  mine: (
    <g fill="none" strokeWidth="2">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-5 4-7 8-7s7 2 8 7" />
    </g>
  ),
  upload: <path d="M12 5v14M5 12h14" fill="none" strokeWidth="2.6" />,
} as const;

export type IconName = keyof typeof firstDrawings | keyof typeof laterDrawings;

const later = laterModule(() => import('./icon_drawings'));

/** Loads the drawings of every icon; an icon drawn before they came is drawn again then. */
export const loadAllIcons = (): Promise<unknown> => later.load();

function useDrawing(name: IconName): ReactElement | null {
  const loaded = later.use();
  const first = (firstDrawings as Record<string, ReactElement>)[name];
  if (first) return first;
  if (loaded === null) later.load().catch(() => undefined);
  return (loaded?.laterDrawings as Record<string, ReactElement> | undefined)?.[name] ?? null;
}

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
  const drawing = useDrawing(name);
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
      style={{
        display: 'block',
        flex: 'none',
        color: color ?? 'currentColor',
        stroke: color ?? 'currentColor',
        ...style,
      }}
    >
      {drawing}
    </svg>
  );
}

/** A glyph icon as large as the font size it inherits (or `size`). */
export function GlyphIcon({ name, size }: { name: GlyphIconName; size?: number }) {
  return (
    <span
      data-icon={name}
      aria-hidden
      className={glyphStyles.glyph}
      style={size === undefined ? undefined : { fontSize: size }}
    >
      {glyphIcons[name]}
    </span>
  );
}

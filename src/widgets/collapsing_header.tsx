// The collapsing header background and the fixed-size scroll-view header.
import { type ReactNode, useLayoutEffect } from 'react';

export interface FlexibleSpaceFlags {
  followExtent: boolean;
  fadeTitle: boolean;
  fadeBackground: boolean;
}

export interface FlexibleSpaceLayout {
  /** 0 fully expanded, 1 fully collapsed. */
  collapse: number;
  titleOpacity: number;
  backgroundOpacity: number;
  backgroundTop: number;
  backgroundHeight: number;
}

/** Where and how visibly the background sits, and how visible the collapsed title is. */
export function flexibleSpaceLayout(
  current: number,
  min: number,
  max: number,
  { followExtent, fadeTitle, fadeBackground }: FlexibleSpaceFlags,
): FlexibleSpaceLayout {
  // Equal extents cannot expand: such a header counts as fully collapsed.
  const range = max - min;
  const collapse = range > 0 ? Math.min(1, Math.max(0, 1 - (current - min) / range)) : 1;
  // 3.33 rather than 1/0.3: a fully collapsed header gives 0.999.
  const titleOpacity = collapse < 0.7 ? 0 : fadeTitle ? (collapse - 0.7) * 3.33 : 1;
  return {
    collapse,
    titleOpacity,
    backgroundOpacity: fadeBackground ? 1 - titleOpacity : 1,
    backgroundTop: followExtent ? 0 : -(max - current),
    backgroundHeight: followExtent ? current : max,
  };
}

export interface CustomFlexibleSpaceBarProps extends FlexibleSpaceFlags {
  background: ReactNode;
  onTitleOpacity: (opacity: number) => void;
  /** The header's extents, which the page's collapsing bar reports as it scrolls. */
  currentExtent: number;
  minExtent: number;
  maxExtent: number;
}

/** The background of a collapsing header; reports the title opacity on every layout. */
export function CustomFlexibleSpaceBar({
  background,
  onTitleOpacity,
  currentExtent,
  minExtent,
  maxExtent,
  ...flags
}: CustomFlexibleSpaceBarProps) {
  const layout = flexibleSpaceLayout(currentExtent, minExtent, maxExtent, flags);
  useLayoutEffect(() => {
    onTitleOpacity(layout.titleOpacity);
  });
  return (
    <div
      data-testid="flexible-space"
      style={{ position: 'relative', width: '100%', height: currentExtent, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: layout.backgroundTop,
          height: layout.backgroundHeight,
          opacity: layout.backgroundOpacity,
        }}
      >
        {background}
      </div>
    </div>
  );
}

/** A header of a scroll view with a fixed minimum and maximum height. */
export class SliverHeaderDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  build(_shrinkOffset: number, _overlapsContent: boolean): ReactNode {
    return <div style={{ width: '100%', height: '100%' }}>{this.child}</div>;
  }

  shouldRebuild(old: SliverHeaderDelegate): boolean {
    return (
      this.maxHeight !== old.maxHeight ||
      this.minHeight !== old.minHeight ||
      this.child !== old.child
    );
  }
}

/** Places a delegate's header in a scrolling column; a pinned one sticks to the top. */
export function SliverPersistentHeader({
  delegate,
  pinned = false,
}: {
  delegate: SliverHeaderDelegate;
  pinned?: boolean;
}) {
  return (
    <div
      data-testid="sliver-header"
      style={{
        position: pinned ? 'sticky' : 'relative',
        top: 0,
        zIndex: pinned ? 1 : undefined,
        height: delegate.maxExtent,
        minHeight: delegate.minExtent,
      }}
    >
      {delegate.build(0, false)}
    </div>
  );
}

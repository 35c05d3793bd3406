// The picture of a player: its element is moved into this view's box and fits
// it by the fit mode; where the app dims the picture itself (a page cannot set
// the screen's brightness), a black veil lies over it.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Brightnesses } from '@/platform/brightness/brightness';
import type { FitMode, VideoPlayer } from './player';

export interface PlayerViewProps {
  player: VideoPlayer;
  fit: FitMode;
  /** Drawn mirrored left to right. */
  mirror?: boolean;
  className?: string;
}

function useDimming(): number {
  const brightness = Brightnesses.current;
  return useSyncExternalStore(
    (listener) => brightness.onDimmingChange(listener),
    () => brightness.dimming,
  );
}

export function PlayerView({ player, fit, mirror = false, className }: PlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const dimming = useDimming();
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return player.attach(element);
  }, [player]);
  useEffect(() => player.setFit(fit), [player, fit]);
  return (
    <div
      className={className}
      data-testid="player-view"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        background: '#000',
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {dimming > 0 && (
        <div
          data-testid="player-dimming"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            opacity: dimming,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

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
  /**
   * Whether this view holds the picture. Two views of one player (a page and
   * its full-screen layer) take turns: the element moves to the view that
   * takes it, in one step, so playback and buffering go on.
   */
  holdsPicture?: boolean;
}

function useDimming(): number {
  const brightness = Brightnesses.current;
  return useSyncExternalStore(
    (listener) => brightness.onDimmingChange(listener),
    () => brightness.dimming,
  );
}

export function PlayerView({
  player,
  fit,
  mirror = false,
  className,
  holdsPicture = true,
}: PlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const detach = useRef<(() => void) | null>(null);
  const dimming = useDimming();
  // Giving the picture up detaches nothing: the view that takes it moves the
  // element over, so it never leaves the document in between.
  useEffect(() => {
    const element = host.current;
    if (!element || !holdsPicture) return;
    detach.current = player.attach(element);
  }, [player, holdsPicture]);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [player],
  );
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

// The overscroll glow of a scroll view's top edge: a pull down while the view is
// at its top lights a glow in the theme's hint colour that grows with the pull
// and fades when the finger lifts. iOS has no glow (it bounces instead). The
// glow follows the finger outside React, so a pull renders nothing.
import { useCallback, useRef } from 'react';
import { Devices } from '@/platform/device/devices';
import styles from './overscroll_glow.module.css';

/** The pull at which the glow is at full strength, as a share of the view's height. */
const FULL_PULL_SHARE = 0.25;

/** The glow's strength, 0 to 1, for a pull of `pull` pixels on a view `extent` high. */
export function glowStrength(pull: number, extent: number): number {
  if (!(pull > 0) || !(extent > 0)) return 0;
  return Math.min(1, pull / (extent * FULL_PULL_SHARE));
}

/** Whether the platform draws a glow at all. */
export function platformGlows(): boolean {
  return Devices.current.name !== 'ios';
}

/**
 * Wires the top glow to scroll elements. `attach` hooks one scroll element and
 * answers its unhook (a ref callback's cleanup); `glowRef` takes the glow.
 */
export function useTopOverscrollGlow(enabled = platformGlows()) {
  const glow = useRef<HTMLElement | null>(null);
  const glowRef = useCallback((element: HTMLElement | null) => {
    glow.current = element;
  }, []);
  const attach = useCallback(
    (element: HTMLElement): (() => void) => {
      if (!enabled) return () => {};
      let from: number | null = null;
      const show = (strength: number, settling: boolean) => {
        const target = glow.current;
        if (target === null) return;
        target.dataset.settling = String(settling);
        target.style.setProperty('--glow-strength', String(strength));
      };
      const onStart = (event: TouchEvent) => {
        from = element.scrollTop <= 0 ? event.touches[0].clientY : null;
      };
      const onMove = (event: TouchEvent) => {
        if (from === null) return;
        // Scrolled away from the top: the pull is over.
        if (element.scrollTop > 0) {
          from = null;
          show(0, true);
          return;
        }
        show(glowStrength(event.touches[0].clientY - from, element.clientHeight), false);
      };
      const onEnd = () => {
        if (from === null) return;
        from = null;
        show(0, true);
      };
      element.addEventListener('touchstart', onStart, { passive: true });
      element.addEventListener('touchmove', onMove, { passive: true });
      element.addEventListener('touchend', onEnd);
      element.addEventListener('touchcancel', onEnd);
      return () => {
        element.removeEventListener('touchstart', onStart);
        element.removeEventListener('touchmove', onMove);
        element.removeEventListener('touchend', onEnd);
        element.removeEventListener('touchcancel', onEnd);
      };
    },
    [enabled],
  );
  return { attach, glowRef };
}

/** The glow itself: the first child of the scroll view, it stays at its top edge. */
export function TopGlow({ glowRef }: { glowRef: (element: HTMLElement | null) => void }) {
  return <span ref={glowRef} aria-hidden className={styles.glow} data-testid="top-glow" />;
}

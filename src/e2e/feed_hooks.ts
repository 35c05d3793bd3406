// End-to-end hooks of the swipe feeds: which sources the browser's players hold,
// for the benchmark's count of live players.
import { registerE2eHook } from '@/e2e/hooks';
import { MediaElements } from '@/platform/player/media_elements';

registerE2eHook('feed', {
  sources: (): string[] => MediaElements.sources(),
});

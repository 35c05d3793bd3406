import { Files } from '@/platform/files/files';
import { PlatformHolder } from '@/platform/platform_holder';
import { Html5PlayerFactory } from './html5_player';
import type { PlayerFactory } from './player';

/**
 * Where players come from. The browser's <video> serves the phone's web view
 * too; offline copies are read through the files layer in force.
 */
/** The browser's players, offline copies read through the files layer in force. */
export function browserPlayers(options: { hlsJsAlways?: boolean } = {}): PlayerFactory {
  return new Html5PlayerFactory(() => ({
    resolveFile: (uri) => Files.current.playableAddress(uri),
    ...options,
  }));
}

export const Players = new PlatformHolder<PlayerFactory>(
  'player',
  () =>
    new Html5PlayerFactory(() => ({ resolveFile: (uri) => Files.current.playableAddress(uri) })),
);

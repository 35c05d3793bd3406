import { Files } from '@/platform/files/files';
import { PlatformHolder } from '@/platform/platform_holder';
import { deferredPlayers } from './deferred_players';
import type { PlayerFactory } from './player';

/**
 * The browser's players, offline copies read through the files layer in force.
 * The browser's <video> serves the phone's web view too.
 */
export function browserPlayers(options: { hlsJsAlways?: boolean } = {}): PlayerFactory {
  return deferredPlayers(() =>
    import('./html5_player').then(
      (m) =>
        new m.Html5PlayerFactory(() => ({
          resolveFile: (uri) => Files.current.playableAddress(uri),
          ...options,
        })),
    ),
  );
}

export const Players = new PlatformHolder<PlayerFactory>('player', () => browserPlayers());

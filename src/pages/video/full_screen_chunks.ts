// The code of the two full-screen players, fetched apart from the video page:
// the page shows without it, and it is in before anyone asks for full screen
// (the home page fetches it when idle, as it does the page).
import { PageChunk } from '@/toolkit/page_chunk';
import type { FullScreenProps } from './full_screen_parts';

export const landscapeChunk = new PageChunk<FullScreenProps>(() =>
  import('./full_screen').then((m) => m.FullScreen),
);

export const portraitChunk = new PageChunk<FullScreenProps>(() =>
  import('./full_screen_vertical').then((m) => m.FullScreenVertical),
);

export const fullScreenChunks: readonly PageChunk<FullScreenProps>[] = [
  landscapeChunk,
  portraitChunk,
];

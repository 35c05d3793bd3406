// Stand-in until the image rules land.

/** Address of the video-loading placeholder in force (white for light themes, black for dark). */
export let defaultVideoLoading = 'loading-black';

/** Picks the placeholder of the theme's brightness. */
export function setDefaultVideoLoadingForTheme(themeIndex: number): void {
  defaultVideoLoading = themeIndex % 2 === 1 ? 'loading-white' : 'loading-black';
}

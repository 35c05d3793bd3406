/** Opens a link outside the app's web view. */
export interface LinkOpener {
  /**
   * Hands the link to the browser or to the app that owns its scheme; answers
   * false when nothing took it. Called inside the user's tap: whatever needs
   * the tap (a new window) happens before the first wait.
   */
  open(url: URL): Promise<boolean>;
}

/** http(s) links open in a browser; every other scheme belongs to an app. */
export function isWebLink(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** A server link fit for a share sheet: only an absolute http(s) address, else null. */
export function shareableLink(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    return isWebLink(new URL(link)) ? link : null;
  } catch {
    return null;
  }
}

/** Opens a link outside the app. Runs synchronously inside the user's tap. */
export interface LinkOpener {
  /** True when the link was handed on to the browser or the app that handles it. */
  open(url: URL): boolean;
}

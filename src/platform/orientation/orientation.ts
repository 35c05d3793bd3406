/** What the app needs of the screen orientation: portrait only. */
export interface Orientation {
  /** Allows only the portrait orientations (upright and upside down). */
  lockPortrait(): Promise<void>;
}

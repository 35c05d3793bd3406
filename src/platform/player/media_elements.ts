// The picture elements of the browser's players, so that the volume layer can
// reach every one of them (the web has no system volume of its own).

const elements = new Set<HTMLMediaElement>();
let level: number | null = null;

export const MediaElements = {
  /** Registers an element; it takes the level set last, if any. Answers the unregister. */
  add(element: HTMLMediaElement): () => void {
    elements.add(element);
    if (level !== null) element.volume = level;
    return () => {
      elements.delete(element);
    };
  },
  /** Sets the volume (0 … 1) of every element now and of those made later. */
  setVolume(volume: number): void {
    level = Math.min(1, Math.max(0, volume));
    for (const element of elements) element.volume = level;
  },
  get volume(): number | null {
    return level;
  },
  get size(): number {
    return elements.size;
  },
  /** The sources of the elements that hold one now (a released player holds none). */
  sources(): string[] {
    return [...elements].flatMap((element) => (element.getAttribute('src') ? [element.src] : []));
  },
  resetForTests(): void {
    elements.clear();
    level = null;
  },
};

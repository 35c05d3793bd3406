// What a finger would really touch: an element's box on the screen and the
// element the browser hit-tests at its centre.
import { expect, type Locator } from './policy_guard';

/** The element's box lies wholly on screen and it (or a child of it) is topmost at its centre. */
export async function expectOnTopAtCentre(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.left >= 0 &&
          box.top >= 0 &&
          box.right <= window.innerWidth + 0.5 &&
          box.bottom <= window.innerHeight + 0.5;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const onTop = hit !== null && (hit === element || element.contains(hit));
        return { onScreen, onTop, bottom: Math.round(box.bottom) };
      }),
    )
    .toMatchObject({ onScreen: true, onTop: true });
}

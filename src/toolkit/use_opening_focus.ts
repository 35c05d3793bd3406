// The focus of a page whose field takes it as the page opens. The tap that
// opened the page focused the keyboard's stand-in (`openHoldingKeyboard`); the
// page is inert while it fades in, so its field takes the focus the moment the
// page has opened, together with what was typed into the stand-in meanwhile.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { focusWithHeldInput, type HeldFieldText } from './keyboard_hold';
import { useRouteScope } from './navigator';
import { useSelector } from './use_selector';

/** Focuses `field` once its page has opened, handing it the keys typed before. */
export function useOpeningFocus(
  field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  value: HeldFieldText,
): void {
  const { navigator, route } = useRouteScope();
  const opening = useSelector(navigator, (n) => n.isOpening(route));
  const latest = useRef(value);
  latest.current = value;
  useLayoutEffect(() => {
    if (!opening) focusWithHeldInput(field.current, latest.current);
  }, [opening, field]);
}

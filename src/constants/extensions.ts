// Small helpers the views use everywhere: colour opacities, the own-account
// test on ids, and numbers and curves from truth values.
import { type Color, withOpacity } from '@/toolkit/color';
import { Constants } from './constants';

export const translucent = (color: Color): Color => withOpacity(color, 0.5);
export const translucent2 = (color: Color): Color => withOpacity(color, 0.2);
export const translucent3 = (color: Color): Color => withOpacity(color, 0.3);
export const translucent4 = (color: Color): Color => withOpacity(color, 0.4);
export const translucent6 = (color: Color): Color => withOpacity(color, 0.6);
export const translucent8 = (color: Color): Color => withOpacity(color, 0.8);

/** True for the signed-in user's own id; never for a guest or an id below 1. */
export function isMe(id: number | null | undefined): boolean {
  return id !== null && id !== undefined && id > 0 && id === Constants.user.id;
}

export function intValue(value: boolean | null | undefined): number {
  return value === true ? 1 : 0;
}

/** Used as an opacity. */
export function doubleValue(value: boolean | null | undefined): number {
  return value === true ? 1.0 : 0.0;
}

export function doubleReverseValue(value: boolean | null | undefined): number {
  return value === true ? 0.0 : 1.0;
}

/** CSS timing function of a show (true) or hide (false) animation. */
export function curve(value: boolean | null | undefined): 'ease-out' | 'ease-in' {
  return value === true ? 'ease-out' : 'ease-in';
}

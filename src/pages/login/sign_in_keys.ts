// The action key of the sign-in fields: Enter runs the field's action, except
// the Enter that ends an input-method composition.
import type { KeyboardEvent } from 'react';

export function onActionKey(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    action();
  };
}

// Lets a model move the focus into or out of the input it drives, without holding a view.
export class FocusHandle {
  private _element: HTMLElement | null = null;

  /** The view hands its element over while mounted (a ref callback); null lets it go. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get hasFocus(): boolean {
    const element = this._element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  /** Moves the focus into the attached element (opening the keyboard where there is one). */
  focus(): void {
    this._element?.focus();
  }

  /** Closes the keyboard: the attached element gives up the focus. */
  unfocus(): void {
    this._element?.blur();
  }
}

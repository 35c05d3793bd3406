// Lets a model take the focus away from the input it drives, without holding a view.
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

  /** Closes the keyboard: the attached element gives up the focus. */
  unfocus(): void {
    this._element?.blur();
  }
}

// The text of an input kept outside the view, so that every input of one model
// shows the same text and a closed input finds it again when it reopens.
import { ChangeNotifier } from './change_notifier';

export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

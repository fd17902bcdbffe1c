import { ChangeNotifier } from '../../platform/change_notifier';

/** The text of one form field, owned by the screen's notifier and shared with the field. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** The form fields' way of writing, which reads as a call rather than a change of their props. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

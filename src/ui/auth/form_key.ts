import { ChangeNotifier } from '../../platform/change_notifier';

export type FieldRule = () => string | null | undefined;

/**
 * The handle of a form that is validated only on submit: each field has a rule, `validate` runs
 * them all and keeps their messages until the next submit, so the fields can show them.
 */
export class FormKey extends ChangeNotifier {
  private readonly rules = new Map<string, FieldRule>();
  private readonly errors = new Map<string, string>();

  field(name: string, rule: FieldRule): this {
    this.rules.set(name, rule);
    return this;
  }

  validate(): boolean {
    this.errors.clear();
    for (const [name, rule] of this.rules) {
      const message = rule();
      if (message) this.errors.set(name, message);
    }
    this.notifyListeners();
    return this.errors.size === 0;
  }

  errorOf(name: string): string | null {
    return this.errors.get(name) ?? null;
  }
}

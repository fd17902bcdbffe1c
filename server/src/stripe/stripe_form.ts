/** A value of a form-encoded Stripe request: nested keys become objects, runs of indices become arrays. */
export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormObject = { [key: string]: FormValue };

const KEY_PART = /\[([^\]]*)\]/g;

function keyPath(key: string): string[] | null {
  const head = /^[^[\]]+/.exec(key);
  if (!head) return null;
  const parts = [head[0]];
  const rest = key.slice(head[0].length);
  let consumed = 0;
  for (const match of rest.matchAll(KEY_PART)) {
    if (match.index !== consumed) return null;
    parts.push(match[1]);
    consumed += match[0].length;
  }
  return consumed === rest.length ? parts : null;
}

function isIndexObject(value: FormObject): boolean {
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key, index) => key === String(index));
}

function arraysOf(value: FormValue): FormValue {
  if (typeof value === 'string' || Array.isArray(value)) return value;
  const converted: FormObject = {};
  for (const [key, child] of Object.entries(value)) converted[key] = arraysOf(child);
  return isIndexObject(converted) ? Object.values(converted) : converted;
}

/**
 * Reads `line_items[0][price_data][unit_amount]=1200&metadata[kind]=product` as Stripe's client writes it.
 * A key of a bad shape, or one that is both a value and a parent, is refused with its name.
 */
export function parseStripeForm(body: string): FormObject {
  const root: FormObject = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const path = keyPath(key);
    if (!path) throw new FormError(key);
    let node: FormObject = root;
    for (const [depth, part] of path.entries()) {
      const last = depth === path.length - 1;
      const name = part === '' ? String(Object.keys(node).length) : part;
      if (last) {
        if (typeof node[name] === 'object') throw new FormError(key);
        node[name] = value;
      } else {
        const next = node[name] ?? {};
        if (typeof next === 'string') throw new FormError(key);
        node[name] = next;
        node = next as FormObject;
      }
    }
  }
  return arraysOf(root) as FormObject;
}

export class FormError extends Error {
  constructor(readonly param: string) {
    super(`Invalid parameter: ${param}`);
    this.name = 'FormError';
  }
}

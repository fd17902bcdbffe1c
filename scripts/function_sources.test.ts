/*
 * Checks the two scans of the edge functions' sources. The import scan works on text, so its cases
 * are plain strings and need no files. The folder scan reads the disk, so each of its tests gets a
 * fresh temporary root, fills it through a small helper and has it removed afterwards. Both groups
 * compare whole results, so an extra finding fails a test just as a lost one does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { forbiddenImports, listFunctionSources } from './function_sources';

describe('forbiddenImports', () => {
  it.each([
    ["import { serve } from 'jsr:@std/http';", 'jsr:@std/http'],
    ['import Stripe from "https://esm.sh/stripe@14";', 'https://esm.sh/stripe@14'],
    ["export { assert } from 'jsr:@std/assert';", 'jsr:@std/assert'],
    ["import 'http://example.test/polyfill.ts';", 'http://example.test/polyfill.ts'],
    ["const mod = await import('jsr:@std/path');", 'jsr:@std/path'],
    ["import type { Foo } from 'data:text/javascript,export{}';", 'data:text/javascript,export{}'],
  ])('refuses %s', (source, specifier) => {
    expect(forbiddenImports(source)).toEqual([{ line: 1, specifier }]);
  });

  it.each([
    "import { createClient } from 'npm:@supabase/supabase-js@2';",
    "import Stripe from 'npm:stripe@17';",
    "import { Buffer } from 'node:buffer';",
    "import { json } from '../_shared/http.ts';",
    "import type { User } from 'npm:@supabase/supabase-js@2';",
    // A URL in a comment or a string is no import.
    "// docs at https://example.test/guide\nconst url = 'https://example.test';",
  ])('accepts %s', (source) => {
    expect(forbiddenImports(source)).toEqual([]);
  });

  it('gives the line of each refused import in a longer file', () => {
    const source = [
      "import { json } from '../_shared/http.ts';",
      '',
      'import {',
      '  assertEquals,',
      "} from 'jsr:@std/assert';",
      "import Stripe from 'https://esm.sh/stripe';",
    ].join('\n');
    expect(forbiddenImports(source)).toEqual([
      { line: 5, specifier: 'jsr:@std/assert' },
      { line: 6, specifier: 'https://esm.sh/stripe' },
    ]);
  });
});

describe('listFunctionSources', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'valdorne-functions-'));
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  // The parent folders must exist before the file can be written. The content is arbitrary, since
  // the listing goes by names alone.
  function write(path: string): void {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), 'export {};\n');
  }

  it('lists every entry point and all shared code, and nothing else', () => {
    write('payment-return/index.ts');
    write('payment-return/helpers.ts');
    write('admin-dashboard-orders/index.ts');
    write('_shared/http.ts');
    write('_shared/stripe/client.ts');
    write('_shared/README.md');
    write('.temp/index.ts');
    write('no-entry/main.ts');
    writeFileSync(join(root, '.env'), 'KEY=value\n');

    // The order is part of the result: folder names are sorted, and an underscore sorts before
    // lower-case letters. Outside `_shared` just `index.ts` counts, so `helpers.ts` and `no-entry`
    // drop out.
    expect(listFunctionSources(root).map((path) => relative(root, path))).toEqual([
      '_shared/http.ts',
      '_shared/stripe/client.ts',
      'admin-dashboard-orders/index.ts',
      'payment-return/index.ts',
    ]);
  });

  it('answers nothing for a missing folder', () => {
    expect(listFunctionSources(join(root, 'missing'))).toEqual([]);
  });
});

// Writes src/utils/theme/seed_schemes.ts, the app's colour roles for its seed (run by hand after a
// change of the seed: `npx tsx scripts/theme/generate_seed_schemes.ts`; the output is committed and
// a test checks it against the library).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_SEED_ARGB } from '../../src/utils/theme/brand_seed';
import { seedSchemesModule } from './seed_schemes';

const OUTPUT = join(__dirname, '..', '..', 'src', 'utils', 'theme', 'seed_schemes.ts');

writeFileSync(OUTPUT, seedSchemesModule(BRAND_SEED_ARGB));
execFileSync(process.execPath, [require.resolve('prettier/bin/prettier.cjs'), '--write', OUTPUT], {
  stdio: 'inherit',
});

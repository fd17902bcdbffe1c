import type React from 'react';

import { KitFixtureRoot } from './kit_fixture_root';

/** The fixture export's start in place of the app's (see scripts/metro/app_entry.js). */
export function main(): React.ComponentType {
  return KitFixtureRoot;
}

import { registerRootComponent } from 'expo';

// The kit's browser fixture is a separate web export; in every other build this branch is folded
// away at bundle time, together with the fixture's code.
if (process.env.EXPO_PUBLIC_E2E_FIXTURE === 'kit') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./e2e/kit_fixture/kit_fixture_root').KitFixtureRoot);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/main').main());
}

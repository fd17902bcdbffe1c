/**
 * Import cycles make start-up order fragile; none are allowed in the app or the backend. The layer
 * rules keep each layer replaceable: screens reach the backend only through notifiers and
 * repositories, the platform wrappers know nothing of the app above them, and data knows no screen.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ui-not-to-dao-or-client',
      comment:
        'Screens and their notifiers reach the backend through a repository, which owns its DAO and the client.',
      severity: 'error',
      from: { path: '^src/ui/' },
      // A DAO's messages are texts, not backend access: a notifier may compare a result with them.
      to: {
        path: ['^src/data/dao/', '^src/data/network/supabase_client'],
        pathNot: '^src/data/dao/[a-z_]+_messages\\.ts$',
      },
    },
    {
      name: 'providers-not-to-dao-or-client',
      comment:
        'The app-wide notifiers reach the backend as the screens do, through repositories and services.',
      severity: 'error',
      from: { path: '^src/providers/' },
      to: {
        path: ['^src/data/dao/', '^src/data/network/supabase_client'],
        pathNot: '^src/data/dao/[a-z_]+_messages\\.ts$',
      },
    },
    {
      name: 'ui-not-to-routes',
      comment:
        'The route table builds the screens; screens never reach back into it (navigation and notices are in src/platform/).',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/routes/' },
    },
    {
      name: 'feature-not-to-feature',
      comment:
        'A feature folder uses the kit and its own files; what two features share lives in src/ui/base/ or src/utils/. ' +
        'The shell (main/) composes the features, and a notifier another tab reads (the profile, the shell tab) is reached through the scope.',
      severity: 'error',
      from: { path: '^src/ui/([^/]+)/', pathNot: '^src/ui/(main|base)/' },
      to: {
        path: '^src/ui/[^/]+/',
        pathNot: ['^src/ui/$1/', '^src/ui/base/', '^src/ui/[^/]+/[a-z_]+_provider\\.ts$'],
      },
    },
    {
      name: 'platform-not-to-app',
      comment:
        'The platform wrappers stand in for the toolkit: the app plugs into them, they never import it.',
      severity: 'error',
      // A platform test may wire the app's real hooks in, as the app does.
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^src/data/', '^src/ui/'] },
    },
    {
      name: 'data-not-to-ui',
      comment: 'Models, DAOs, repositories and services serve the screens and never depend on one.',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'icons-per-set',
      comment:
        "The package root of the icon sets pulls every set's glyph map into the bundle: import each set by its own path.",
      severity: 'error',
      from: { path: '^src/' },
      to: {
        path: [
          '^node_modules/@expo/vector-icons/build/Icons\\.js$',
          '^node_modules/@expo/vector-icons/build/IconsLazy\\.js$',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};

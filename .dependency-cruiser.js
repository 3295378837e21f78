// Which folders of src/ may import which: imports run one way, app →
// features → (places, services, ui, i18n) → platform, log, config, and
// nothing goes round in a circle. `npm run deps` checks it as part of
// `npm test`.

// Tests and the jest helpers may reach anywhere; only cycles are barred there.
const notTests = ['\\.test\\.tsx?$', '^src/testing/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle of imports: modules that need each other to load.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'ui-knows-no-feature',
      severity: 'error',
      comment: 'Widgets of src/ui/ know no feature, screen, place record or outside service.',
      from: { path: '^src/ui/', pathNot: notTests },
      to: { path: '^src/(features|app|places|services)/' },
    },
    {
      name: 'platform-is-a-leaf',
      severity: 'error',
      comment: 'Device services in src/platform/ use only one another, the logger and the settings.',
      from: { path: '^src/platform/', pathNot: notTests },
      to: { path: '^src/(features|app|ui|services|places|i18n)/' },
    },
    {
      name: 'config-is-a-leaf',
      severity: 'error',
      comment: 'Settings import nothing of the app: app.config.ts and the scripts load them too.',
      from: { path: '^src/config/', pathNot: notTests },
      to: { path: '^src/', pathNot: '^src/config/' },
    },
    {
      name: 'log-reads-only-config',
      severity: 'error',
      comment: 'The logger may read the settings and nothing else of the app.',
      from: { path: '^src/log/', pathNot: notTests },
      to: { path: '^src/', pathNot: '^src/(log|config)/' },
    },
    {
      name: 'domain-knows-no-feature',
      severity: 'error',
      comment: 'Places, outside services and the catalogs know no feature and no app shell.',
      from: { path: '^src/(places|services|i18n)/', pathNot: notTests },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'feature-through-index',
      severity: 'error',
      comment: "A feature reaches another one only through that feature's index.",
      from: { path: '^src/features/([^/]+)/', pathNot: notTests },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'] },
    },
    {
      name: 'features-see-only-routes',
      severity: 'error',
      comment:
        'Of the app shell, features see only the route types (src/app/routes.ts) and the services context (src/app/services.tsx), both leaves.',
      from: { path: '^src/features/', pathNot: notTests },
      to: { path: '^src/app/', pathNot: '^src/app/(routes\\.ts|services\\.tsx)$' },
    },
  ],
  options: {
    includeOnly: '^src/',
    // Type-only imports count: they tie modules together just the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // As Metro resolves for the web; both twins of a platform module live
    // in the same folder, so the rules see the same layers either way.
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The one store lives in src/core/providers.ts; nothing else imports jotai.
const JOTAI = [
  { name: 'jotai', message: 'Use src/core/providers.ts: the one store lives there.' },
  { name: 'jotai/react', message: 'Use src/core/providers.ts.' },
  { name: 'jotai/vanilla', message: 'Use src/core/providers.ts.' },
];

// Platform variants are picked in one place; nothing else asks Capacitor where it runs.
const WHERE_IT_RUNS = ['isNativePlatform', 'getPlatform'].map((property) => ({
  object: 'Capacitor',
  property,
  message: "Pick a platform interface's variant with platformVariant() or runsNative() from src/platform/variant.ts.",
}));

// Layers, lowest first. Each may import the ones below it, never one above:
//   kernel (src/core but the frame) < platform < l10n < data/models < dao, data/storage, data/api
//   < frame (router, navigation, theme mode, app locale, onboarding flag) < service, widgets < features < root (src/*.tsx)
// Services and widgets may use each other (a service shows snack bars); neither imports a feature.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'];
const FRAME_FILES = [
  'src/core/router/**',
  'src/core/navigation/**',
  'src/core/theme-mode.ts',
  'src/core/app-locale.ts',
  'src/core/onboarding-completed.ts',
];
const STORE_FILES = ['src/core/providers.ts', 'src/core/providers-react.tsx'];

const folder = (name) => [`**/${name}`, `**/${name}/**`];
const ROOT_FILES = ['app', 'app-screens', 'start', 'main'];
const UP = ['..', '../..', '../../..', '../../../..'];

const ABOVE = {
  frame: [...folder('router'), ...folder('navigation'), '**/theme-mode', '**/app-locale', '**/onboarding-completed'],
  platform: folder('platform'),
  l10n: folder('l10n'),
  data: folder('data'),
  dao: folder('dao'),
  service: folder('service'),
  widgets: folder('widgets'),
  features: folder('features'),
  root: UP.flatMap((up) => ROOT_FILES.map((f) => `${up}/${f}`)),
  server: folder('server'),
};

// Test helpers and test doubles: never part of the shipped app.
const TEST_HELPERS = {
  group: ['**/*.testing', '**/*.testing.*', '**/platform/*/memory'],
  message: 'Test helpers (*.testing.ts) and platform test doubles (memory.ts) are for tests only.',
};
// A platform interface is reached through its index.ts, which picks the variant.
const VARIANTS = {
  group: ['**/platform/*/*'],
  message: "Import the platform interface's folder (its index.ts), never one of its variants.",
};
const VARIANTS_IN_TESTS = {
  group: ['**/platform/*/*', '!**/platform/*/memory'],
  message: "Tests import a platform interface's folder, or its memory.ts test double.",
};

function restrict(layer, forbidden, { paths = JOTAI } = {}) {
  const patterns = forbidden.map((name) => ({
    group: ABOVE[name],
    message: `${layer} must not import ${name}, a layer above it.`,
  }));
  return ['error', { paths, patterns: [...patterns, TEST_HELPERS, VARIANTS] }];
}

const layer = (files, ignores, rule) => ({ files, ignores: [...ignores, ...TESTS], rules: { 'no-restricted-imports': rule } });

const KERNEL_ABOVE = ['frame', 'platform', 'l10n', 'data', 'dao', 'service', 'widgets', 'features', 'root', 'server'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'server/data', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: JOTAI }],
      'no-restricted-properties': ['error', ...WHERE_IT_RUNS],
    },
  },
  { files: ['src/platform/variant.ts'], rules: { 'no-restricted-properties': 'off' } },
  layer(['src/core/**'], [...FRAME_FILES, ...STORE_FILES], restrict('The kernel', KERNEL_ABOVE)),
  layer(STORE_FILES, [], restrict('The kernel', KERNEL_ABOVE, { paths: [] })),
  layer(['src/platform/**'], [], restrict('platform', ['frame', 'l10n', 'data', 'dao', 'service', 'widgets', 'features', 'root', 'server'])),
  layer(['src/l10n/**'], [], restrict('l10n', ['frame', 'data', 'dao', 'service', 'widgets', 'features', 'root', 'server'])),
  layer(['src/data/models/**'], [], restrict('data/models', ['frame', 'dao', 'service', 'widgets', 'features', 'root', 'server'])),
  layer(['src/data/**', 'src/dao/**'], ['src/data/models/**'], restrict('data/ and dao/', ['frame', 'service', 'widgets', 'features', 'root', 'server'])),
  layer(FRAME_FILES, [], restrict('The frame in core', ['dao', 'service', 'widgets', 'features', 'root', 'server'])),
  layer(['src/service/**'], [], restrict('service', ['features', 'root', 'server'])),
  layer(['src/widgets/**'], [], restrict('widgets', ['dao', 'features', 'root', 'server'])),
  layer(['src/features/**'], [], restrict('features', ['dao', 'root', 'server'])),
  layer(['src/*.{ts,tsx}'], [], ['error', { paths: JOTAI, patterns: [TEST_HELPERS, VARIANTS] }]),
  // Tests may reach across layers to assemble what they check, but still take platform doubles from memory.ts.
  { files: TESTS, rules: { 'no-restricted-imports': ['error', { paths: JOTAI, patterns: [VARIANTS_IN_TESTS] }] } },
);

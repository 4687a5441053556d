import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const sdkReason =
  'SDKs are reached only through a port: import it in an adapter under src/platform/ and use the port elsewhere.';
const sdkPatterns = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: sdkReason },
  { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'], message: sdkReason },
  { group: ['hls.js', 'hls.js/*'], message: sdkReason },
  { group: ['@evolu/sqlite-wasm', '@evolu/sqlite-wasm/*'], message: sdkReason },
];
const featureReason = 'A feature never imports another feature: move what two features share to src/common/.';
const screenReachReason =
  'A screen reaches holders and services through useHolder/useService (src/core/use-registry.ts) only: register what it needs from the platform in setup() (DeviceServicesRef).';
const features = [
  'splash',
  'onboarding',
  'home',
  'stream',
  'favorites',
  'multi-stream',
  'camera-wall',
  'iptv-player',
  'faq',
];

// The layers, top to bottom: app (the root and the composition root setup()) → features → common → core
// → platform (ports, adapters, diagnostics). Each imports only what lies below it.
const platformReason =
  'platform is the bottom layer (ports, adapters, diagnostics): it imports nothing above it, so every layer can use it. Hand it what it needs from above through a port instead.';
const coreReason =
  'core (registry, change notifier, navigation) serves every layer above it and imports no feature, nothing from common/ and not app/: move the code that needs them up to common/ or app/.';
const commonReason =
  'common is shared by the features and imports none of them, nor app/: move the code up, or hand it what it needs (setup() in app/ does the wiring).';
const featureLayerReason =
  'A feature is composed by app/ (routes, setup()) and imports nothing from it: hand the feature what it needs instead.';
const m3uReason =
  'The playlist reader is pure TypeScript and imports nothing from the app but the ports, so it can be tested and reused alone.';
const diagnosticsReason =
  'diagnostics (Log, reportQuietly) depends on the ports alone, so every adapter may log and report through it without an import cycle.';
const layerZones = [
  {
    target: './src/platform/diagnostics',
    from: './src/platform',
    except: ['./diagnostics', './ports', './platform.ts'],
    message: diagnosticsReason,
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/features', './src/common', './src/core', './src/main.tsx', './src/launch.ts'],
    message: platformReason,
  },
  {
    target: './src/core',
    from: ['./src/app', './src/features', './src/common', './src/main.tsx', './src/launch.ts'],
    message: coreReason,
  },
  {
    target: './src/common',
    from: ['./src/app', './src/features', './src/main.tsx', './src/launch.ts'],
    message: commonReason,
  },
  {
    target: './src/features',
    from: ['./src/app', './src/main.tsx', './src/launch.ts'],
    message: featureLayerReason,
  },
  {
    target: './src/m3u',
    from: './src',
    // The reader's worker fetches with the platform's fetch client, where the page's client is that one.
    except: ['./m3u', './platform/ports', './platform/web/fetch-http-client.ts'],
    message: m3uReason,
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'dev-dist/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: sdkPatterns }],
    },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkPatterns,
            {
              // Relative imports from any depth inside a feature, or a path through "features/".
              group: features
                .filter((f) => f !== feature)
                .flatMap((f) => [`../${f}/**`, `../../${f}/**`, `../../../${f}/**`, `**/features/${f}/**`]),
              message: featureReason,
            },
            {
              group: ['**/platform/platform', '**/core/configs/service-locator'],
              message: screenReachReason,
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // Modules that import each other, however far round, cannot be read, tested or loaded alone, and
      // their start order decides what is still undefined: move the shared part down a layer.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests may assemble several layers to try them together; the app's own code may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Adapters are where SDKs belong; tests and the demo tooling may reach them too.
    files: [
      'src/platform/**/*.{ts,tsx}',
      'tests/**/*.{ts,tsx}',
      'demo/**/*.ts',
      'bench/**/*.ts',
      '*.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sdkReason =
  'SDKs are reached only through a port: import it in an adapter under src/platform/ and use the port elsewhere.';
const sdkPatterns = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: sdkReason },
  { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'], message: sdkReason },
  { group: ['hls.js', 'hls.js/*'], message: sdkReason },
  { group: ['@evolu/sqlite-wasm', '@evolu/sqlite-wasm/*'], message: sdkReason },
];
const featureReason =
  'A feature never imports another feature: move what two features share to src/common/.';
const features = ['splash', 'onboarding', 'home', 'stream', 'favorites', 'multi-stream', 'iptv-player', 'faq'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'coverage/', 'test-results/', 'playwright-report/', 'dev-dist/', '.tmp/'] },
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
          ],
        },
      ],
    },
  })),
  {
    // Adapters are where SDKs belong; tests and the demo tooling may reach them too.
    files: ['src/platform/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'demo/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);

/*
 * Lints the TypeScript code with type-aware rules and guards the app's layers through import and
 * global bans. General rules cover all TypeScript files; narrower entries then keep code under
 * `src` from reaching the native module, navigation packages or `fetch` except through the
 * facades. Two further entries stop whole-package imports of date-fns and RxJS, and one last entry
 * allows console output in tooling folders. The patterns match exact package names, so
 * `date-fns/isValid` passes, as does a type-only import, which leaves nothing in the bundle.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, {createNodeResolver} from 'eslint-plugin-import-x';

/**
 * Shared by the import plugin's settings for module files, parser and resolver. Without these
 * endings an import such as './look' would not resolve to its TypeScript file, and `no-cycle`
 * could not follow it.
 */
const TS_EXTENSIONS = ['.ts', '.tsx'];

/**
 * Metro bundles all that an index reaches and drops nothing unused: these two packages'
 * indexes would bring every function, locale and operator into the app.
 */
const WHOLE_PACKAGE_IMPORTS = [
  {
    selector: "ImportDeclaration[importKind!='type'][source.value=/^date-fns$/]",
    message: "Import each date-fns function from its own entry point, e.g. 'date-fns/isValid'.",
  },
  {
    selector: "ImportDeclaration[importKind!='type'][source.value=/^rxjs(\\u002Foperators)?$/]",
    message: 'Import RxJS from src/util/rx.ts, which takes each piece from its own file.',
  },
];

/** Only the facades over navigation, the native host and HTTP may reach these. */
const FACADES = ['src/navigation/**', 'src/platform/**', 'src/util/api_client.ts'];

/**
 * Order matters: when several entries match a file, a later entry's options for a rule replace the
 * earlier ones and are not merged. So both `no-restricted-syntax` entries spread
 * `WHOLE_PACKAGE_IMPORTS`, and their file sets don't overlap. A file in `src/platform` gets the
 * two package bans; `src/service.ts` gets those and the `Platform` ban; `src/util/api_client.ts`
 * may use `fetch` as a facade but still gets all three. The console exception has to follow the
 * general rule it lifts. The first entry holds only `ignores`, which makes it apply to the whole
 * configuration.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'build/**', 'bench/out/**', 'e2e/screenshots/**', '**/*.js', '**/*.cjs', '**/*.mjs'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // Typed rules: each file is checked in the TypeScript project that includes it.
        projectService: {allowDefaultProject: ['vite.config.ts'], defaultProject: 'tsconfig.web.json'},
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: {'react-hooks': reactHooks, 'import-x': importX},
    settings: {
      'import-x/extensions': [...TS_EXTENSIONS, '.js', '.jsx'],
      'import-x/parsers': {'@typescript-eslint/parser': TS_EXTENSIONS},
      'import-x/resolver-next': [createNodeResolver({extensions: [...TS_EXTENSIONS, '.js', '.jsx', '.json']})],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', {argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none'}],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', {ignoreExternal: true}],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: FACADES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['NativeModules', 'TurboModuleRegistry'],
              message: 'The host is reached through the channels (src/util/platform_channels.ts), not the native module.',
            },
          ],
          patterns: [
            {
              group: ['@react-native-clipboard/clipboard', '@react-native-community/datetimepicker'],
              message: 'The clipboard and the date picker are reached through src/platform (clipboard.ts, date_picker.tsx).',
            },
            {
              group: ['@react-navigation/*'],
              message: 'Pages move through the navigation facade (src/navigation) and its page context.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        {name: 'fetch', message: 'The backend is reached through Service (src/service.ts) and its HTTP client.'},
      ],
      'no-restricted-properties': [
        'error',
        {object: 'globalThis', property: 'fetch', message: 'The backend is reached through Service (src/service.ts).'},
        {object: 'global', property: 'fetch', message: 'The backend is reached through Service (src/service.ts).'},
        {object: 'window', property: 'fetch', message: 'The backend is reached through Service (src/service.ts).'},
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {'no-restricted-syntax': ['error', ...WHOLE_PACKAGE_IMPORTS]},
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...WHOLE_PACKAGE_IMPORTS,
        {
          selector: "ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name='Platform']",
          message: 'Platform differences are told by src/platform: isAndroidLook (look.ts) for the look, runsInBrowser (browser.ts) for the preview.',
        },
      ],
    },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'preview/**/*.{ts,tsx}'],
    rules: {'no-console': 'off'},
  },
);

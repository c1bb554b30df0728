// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

/** The app's folders: they import one another by the root alias, never by climbing out of a folder. */
const APP_FILES = ['components/**', 'routes/**', 'src/**', 'test/**', 'utils/**', 'constants/**'];
const PARENT_PATHS = { group: ['../*'], message: 'Import app modules by the root alias: @/…' };
/** The service layer sits below the state and the screens, so it never imports them. */
const ABOVE_THE_SERVICES = {
  group: ['@/src/stores/*', '@/src/hooks/*', '@/components/*', '@/routes/*'],
  message: 'src/lib is the layer the stores and screens build on; it must not import them.',
};

/**
 * The backend client is typed by the schema (`npm run gen:types`): a read's rows follow from its
 * table and column list, so a type argument on the answer would only hide a difference.
 */
const ANSWER_TYPE_ARGUMENTS = {
  selector: 'CallExpression[callee.property.name=/^(single|maybeSingle|returns)$/][typeArguments]',
  message: 'The typed backend client gives the rows of the select; use the generated row types (Tables<…>) instead.',
};

/** Routes are typed (`npm run gen:routes`): a path the route tree lacks is a type error, which a cast would hide. */
const HREF_CASTS = {
  selector: "TSAsExpression[typeAnnotation.typeName.name='Href']",
  message: 'Name a route the app has; typed routes check it, and a cast to Href would hide a wrong path.',
};

/** Screens and the service layer write text with the app's text component, whose variants and tones are the theme's. */
const PLATFORM_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message:
    "Use AppText (the theme's variants and tones) or a field from components/; only components/ wrap the platform's text.",
};
const OUTSIDE_COMPONENTS = ['routes/**', 'src/**', 'test/**', 'utils/**', 'constants/**'];

/** The backend client is the service layer's: stores, hooks and screens call src/lib functions. */
const BACKEND_CLIENT_MESSAGE = 'Call the backend through a service function in src/lib, never through its client.';
const BACKEND_CLIENT = { name: '@/src/lib/supabase', importNames: ['supabase'], message: BACKEND_CLIENT_MESSAGE };
const BACKEND_CLIENT_MODULE = { group: ['@/src/lib/supabase/client'], message: BACKEND_CLIENT_MESSAGE };
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**'];

/** Colours are the theme's named tokens (`constants/theme.ts`), never literals written in place. */
const COLOUR_MESSAGE = 'Use a named colour of the theme (constants/theme.ts), or add one there.';
const RAW_COLOURS = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/rgba?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9a-fA-F]{6}\\b/]', message: COLOUR_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*'] },
  {
    rules: {
      // The app is not built with the React Compiler. These rules guard what it would memoise; without
      // it, the latest-value refs, the animated values held in refs, the reads of the clock while
      // rendering and the loads started from effects are sound.
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // A mock factory runs before the imports, so the modules it hands out are required.
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: APP_FILES,
    // Jest loads its global set-up outside the app's module map, as plain Node does.
    ignores: ['test/globalSetup.ts', 'test/globalTeardown.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PARENT_PATHS] }] },
  },
  // A later block's rule takes the place of an earlier one's for the same files, so each repeats the patterns before it.
  {
    files: OUTSIDE_COMPONENTS,
    ignores: ['test/globalSetup.ts', 'test/globalTeardown.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [PLATFORM_TEXT], patterns: [PARENT_PATHS] }] },
  },
  // Tests reach the backend through the client to set up and check what the app did.
  {
    files: ['components/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: [BACKEND_CLIENT], patterns: [PARENT_PATHS, BACKEND_CLIENT_MODULE] }],
    },
  },
  {
    files: ['routes/**', 'src/stores/**', 'src/hooks/**', 'utils/**', 'constants/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [PLATFORM_TEXT, BACKEND_CLIENT], patterns: [PARENT_PATHS, BACKEND_CLIENT_MODULE] },
      ],
    },
  },
  {
    files: APP_FILES,
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ANSWER_TYPE_ARGUMENTS, HREF_CASTS] },
  },
  {
    files: APP_FILES,
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'constants/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ANSWER_TYPE_ARGUMENTS, HREF_CASTS, ...RAW_COLOURS] },
  },
  // The app writes to the console only through its logger, which keeps tests quiet and secrets out.
  {
    files: ['components/**', 'routes/**', 'src/**', 'utils/**', 'constants/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/lib/**'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [PLATFORM_TEXT], patterns: [PARENT_PATHS, ABOVE_THE_SERVICES] }],
    },
  },
]);

import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';

// The layout, lowest first: the tables, the shared rules, the data and core sit
// below the kit, the kit below the widgets, the widgets below the screens.
// A folder imports only from its own level and below (screens may use each
// other's public modules); the specifiers are relative, so each rule names the
// folders one or more levels up.
const screens = ['shell', 'catalogue', 'product', 'checkout', 'orders', 'account'];
const above = {
  tables: ['core', 'kit', 'ui', ...screens],
  shared: ['tables', 'core', 'kit', 'ui', ...screens],
  data: ['tables', 'shared', 'core', 'kit', 'ui', ...screens],
  core: ['kit', 'ui', ...screens],
  kit: ['ui', ...screens],
  ui: screens,
};
const upward = (folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')}|pages|main)(/|$)`,
  message: 'A lower folder of app/ never imports a higher one.',
});
const noHost = {
  regex: '^(\\.\\./)+host(/|$)',
  message: 'The shared rules run in the service too: they never import the host.',
};
const hostOnlyApi = {
  regex: '^(\\.\\./)+host(/(?!api$).*)?$',
  message: 'The client reaches the host only through host/api.',
};
// Tests and their fixtures run the app on the fake host; the window entry connects to the browser host.
const testSupport = ['app/**/*.test.ts', 'app/**/*fixtures.ts', 'app/**/testing/**', 'app/testing/**'];
// Shipped code never leans on what only tests use.
const noTestSupport = { regex: '^vitest$|(^|/)testing(/|$)', message: 'Shipped code never imports test support.' };
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const serviceSharedOnly = {
  regex: '^(\\.\\./)+app/(?!shared/)',
  message: 'The service imports from app/ only the shared rules (app/shared).',
};
const serviceNoHost = { regex: '^(\\.\\./)+host(/|$)', message: 'The service never imports the host.' };
const hostNoScreens = {
  regex: `^(\\.\\./)+app/(${screens.join('|')}|pages|main)(/|$)`,
  message: 'The host never imports the screens of app/.',
};
const fakeNoBrowser = {
  regex: '^(\\.\\./)+(host/)?browser(/|$)',
  message: 'The fake host never imports the browser host.',
};
const appSource = (folder) => [`app/${folder}/**/*.ts`, `app/${folder}/**/*.vue`];
const layout = [
  restrict(['app/**/*.ts', 'app/**/*.vue'], [hostOnlyApi, noTestSupport], [...testSupport, 'app/main.ts']),
  restrict(['app/main.ts'], [noTestSupport]),
  ...Object.entries(above).flatMap(([folder, folders]) => [
    restrict(
      appSource(folder),
      [upward(folders), folder === 'shared' ? noHost : hostOnlyApi, noTestSupport],
      testSupport,
    ),
    restrict(
      testSupport.map((glob) => glob.replace(/^app\//, `app/${folder}/`)),
      [upward(folders)],
    ),
  ]),
  // The service shares with the client only the rules of app/shared; its tests also hold it to the client's contract.
  restrict(
    ['service/**/*.ts'],
    [serviceSharedOnly, serviceNoHost, noTestSupport],
    ['service/**/*.test.ts', 'service/testing/**'],
  ),
  restrict(['service/**/*.test.ts', 'service/testing/**'], [serviceNoHost]),
  restrict(['host/**/*.ts', 'host/**/*.vue'], [hostNoScreens, noTestSupport], ['host/**/*.test.ts', 'host/testing/**']),
  restrict(['host/**/*.test.ts', 'host/testing/**'], [hostNoScreens]),
  restrict(['host/fake/**/*.ts'], [hostNoScreens, fakeNoBrowser], ['host/fake/**/*.test.ts']),
  restrict(['host/fake/**/*.test.ts'], [hostNoScreens, fakeNoBrowser]),
  restrict(['scripts/**/*.ts'], [noTestSupport], ['scripts/**/*.test.ts', 'scripts/**/testing/**']),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'app/data/regions.json'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  ...layout,
  {
    // A promise the source drops loses its rejection: found through the types, so the source is linted with them.
    files: ['app/**/*.ts', 'app/**/*.vue', 'host/**/*.ts', 'host/**/*.vue', 'service/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Windows are shown and told through the kit's road, which reads the window and event tables.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/shell/**', 'app/tables/**', 'app/kit/**', 'app/**/*.test.ts', 'app/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='send'][callee.object.name='windows']",
          message: 'Send events with road.sendEvent or road.showWindow.',
        },
        {
          selector: "CallExpression[callee.property.name='send'][callee.object.property.name='windows']",
          message: 'Send events with road.sendEvent or road.showWindow.',
        },
        {
          selector: "CallExpression[callee.property.name='on'][callee.object.name='windows']",
          message: 'Listen to events with road.onEvent.',
        },
        {
          selector: "CallExpression[callee.property.name='on'][callee.object.property.name='windows']",
          message: 'Listen to events with road.onEvent.',
        },
        {
          selector:
            'Literal[value=/^(pop-in|pop-out|slide-in-bottom|slide-out-bottom|slide-in-right|slide-out-right|zoom-fade-out|fade-in|fade-out)$/]',
          message: 'Show windows with road.showWindow, which reads the animation from the window table.',
        },
      ],
    },
  },
  // Layout is Prettier's; the linter keeps to what the code means.
  prettier,
);

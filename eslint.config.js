import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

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
    ignores: ['app/shell/**', 'app/kit/**', 'app/**/*.test.ts', 'app/testing/**'],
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
            "Literal[value=/^(pop-in|pop-out|slide-in-bottom|slide-out-bottom|slide-in-right|slide-out-right|zoom-fade-out|fade-in|fade-out)$/]",
          message: 'Show windows with road.showWindow, which reads the animation from the window table.',
        },
      ],
    },
  },
);

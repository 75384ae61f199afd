import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const features = ['workspace', 'spaces', 'transfer', 'viewer', 'sharing', 'admin'];
const productFolders = ['core', ...features, 'pages', 'shell'];
const testOnly = ['**/devserver/**', '**/tests/**', '**/bench/**'];

// A feature folder may reach another feature only through that folder's index.ts.
const featureInternals = (self) =>
  features
    .filter((f) => f !== self)
    .map((f) => ({ group: [`**/${f}/*/**`, `**/${f}/*.vue`, `**/${f}/!(index)`, `**/${f}/!(index).*`], message: `import ${f} through its index.ts` }));

// Pages, feature folders and the entry points take the core only through its front door.
const coreInternals = { group: ['**/core/*', '**/core/*/**', '!**/core/index', '!**/core/index.ts'], message: 'import the core through core/index' };

// The object the shell's first script installs on the page is read by core/ipcChannel alone.
const pageChannelGlobal = [
  { selector: "ImportSpecifier[imported.name=/^(PAGE_CHANNEL_GLOBAL|PageShellBridge)$/]", message: 'reach the shell through core/ipcChannel' },
  { selector: "Literal[value='nelvoraShell']", message: 'reach the shell through core/ipcChannel' },
  { selector: "MemberExpression[property.name='nelvoraShell']", message: 'reach the shell through core/ipcChannel' },
];

// The store is reached through core's typed store, so a misspelt getter, mutation or action does not compile.
const untypedStore = { name: 'vuex', importNames: ['useStore'], message: 'take the store through useAppStore from core/index' };

// A getter already has the type its module gives it; a cast would hide a change of that type.
const getterCast = {
  selector: "TSAsExpression > MemberExpression.expression[object.type='MemberExpression'][object.property.name='getters']",
  message: 'store getters are typed: read them without a cast',
};

const rawNetwork = [
  { name: 'fetch', message: 'server calls go through core/request with a descriptor from core/api' },
  { name: 'XMLHttpRequest', message: 'server calls go through core/request with a descriptor from core/api' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['core/**/*.{ts,vue}'],
    ignores: ['core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: features.map((f) => `**/${f}/**`).concat(features.map((f) => `**/${f}`)), message: 'core imports no feature folder' },
        { group: testOnly, message: 'product code never imports devserver, tests or bench' },
        { group: ['**/shell/**', 'node:*', 'playwright-core'], message: 'pages never import the shell or Node' },
        { group: ['axios'], message: 'server calls go through core/request' },
      ] }],
    },
  },
  ...features.map((f) => ({
    files: [`${f}/**/*.{ts,vue}`],
    ignores: [`${f}/**/*.test.ts`],
    rules: {
      'no-restricted-imports': ['error', { paths: [untypedStore], patterns: [
        ...featureInternals(f),
        coreInternals,
        { group: testOnly, message: 'product code never imports devserver, tests or bench' },
        { group: ['**/shell/**', 'node:*', 'playwright-core'], message: 'pages never import the shell or Node' },
        { group: ['axios'], message: 'server calls go through core/request' },
      ] }],
    },
  })),
  {
    files: ['pages/**/*.{ts,vue}'],
    ignores: ['pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [untypedStore], patterns: [
        coreInternals,
        { group: testOnly, message: 'product code never imports devserver, tests or bench' },
        { group: ['**/shell/**', 'node:*', 'playwright-core'], message: 'pages never import the shell or Node' },
      ] }],
    },
  },
  {
    files: ['shell/**/*.ts'],
    ignores: ['shell/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: testOnly, message: 'product code never imports devserver, tests or bench' },
        { group: ['vue', 'vue-router', 'vuex', 'element-plus', '**/core/!(shellChannels)*', '**/core/*/**', ...features.map((f) => `**/${f}/**`)], message: 'the shell takes only the channel table from core' },
      ] }],
    },
  },
  {
    // Tests outside the core build raw stores with createStore; they too read one through the typed store.
    files: [...features, 'pages'].map((f) => `${f}/**/*.test.ts`).concat(['tests/**/*.ts', 'bench/**/*.ts']),
    rules: { 'no-restricted-imports': ['error', { paths: [untypedStore] }] },
  },
  {
    files: ['core', ...features, 'pages'].map((f) => `${f}/**/*.{ts,vue}`),
    ignores: ['core/ipcChannel.ts', 'core/shellChannels.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...pageChannelGlobal, getterCast] },
  },
  {
    // Raw network calls live only in the modules that own them: the request operation and the transfer senders.
    files: productFolders.filter((f) => f !== 'shell').map((f) => `${f}/**/*.{ts,vue}`),
    ignores: ['core/request.ts', 'core/request/**', 'transfer/uploader/**', 'transfer/download/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...rawNetwork] },
  },
);

import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';

// The app's folders by layer: a folder imports only the folders before it in this list, features never
// each other; the composition at the top imports anything, tests may also import the test fakes.
const LAYERS = {
  common: [],
  platform: ['common'],
  backend: ['common', 'platform'],
  ui: ['common', 'platform'],
  shell: ['common', 'platform', 'backend', 'ui'],
  maps: ['common', 'platform', 'backend', 'ui', 'shell'],
  messaging: ['common', 'platform', 'backend', 'ui', 'shell'],
  feature: ['common', 'platform', 'backend', 'ui', 'shell', 'maps', 'messaging'],
  testing: ['common', 'platform', 'backend', 'ui', 'shell', 'maps', 'messaging'],
};
const FEATURES = ['accounts', 'home', 'parcels', 'delivery', 'biketaxi', 'professional', 'shopping'];
const layerOf = (type) => ({ to: { element: { type } } });
/** Ionic elements that have a lazily defined component in app/src/ui/lazy-components. */
const LAZY_IONIC_WRAPPERS = [
  'IonInput',
  'IonTextarea',
  'IonItemDivider',
  'IonSearchbar',
  'IonCheckbox',
  'IonRadioGroup',
  'IonRadio',
  'IonDatetime',
  'IonRefresher',
  'IonRefresherContent',
  'IonFab',
  'IonFabButton',
  'IonCard',
  'IonCardHeader',
  'IonCardTitle',
  'IonCardContent',
  'IonGrid',
  'IonRow',
  'IonCol',
  'IonInfiniteScroll',
  'IonInfiniteScrollContent',
  'IonItemSliding',
  'IonItemOptions',
  'IonItemOption',
  'IonNote',
  'IonText',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.kelvo-data/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Outside text is shown as text: no raw HTML bindings anywhere in the app.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Outside text is shown as text: use textContent.' },
      ],
    },
  },
  {
    // Journeys wait with one deadline: web-first assertions (e2e/support/matchers.ts) in place of Playwright's
    // reads, which each wait on their own clock, and no fixed sleeps.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Outside text is shown as text: use textContent.' },
        {
          selector:
            'CallExpression[callee.property.name=/^(textContent|innerText|inputValue|isVisible|isHidden|isEditable|isEnabled|isDisabled|isChecked)$/]',
          message:
            'A read that waits on its own clock: assert with expect(locator).toHaveText(…) and the like, or read now with read.text(…).',
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'No fixed sleep: wait for the event or the state that says it.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'common/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs'] } },
      'boundaries/include': ['app/src/**/*', 'common/**/*'],
      'boundaries/elements': [
        { type: 'common', pattern: 'common' },
        { type: 'platform', pattern: 'app/src/platform' },
        { type: 'backend', pattern: 'app/src/backend' },
        { type: 'ui', pattern: 'app/src/ui' },
        { type: 'shell', pattern: 'app/src/shell' },
        { type: 'maps', pattern: 'app/src/maps' },
        { type: 'messaging', pattern: 'app/src/messaging' },
        // Each feature is an element of its own: its files import one another, never another feature's.
        { type: 'feature', pattern: `app/src/(${FEATURES.join('|')})` },
        { type: 'testing', pattern: 'app/src/testing' },
      ],
      'boundaries/files': [
        // The composition: the files right in app/src (main.ts, App.vue, app-context.ts, root-frame.ts) and their tests.
        { pattern: 'app/src/*.{ts,vue}', category: 'top' },
        { pattern: '**/*.test.ts', category: 'test' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'A {{ from.element.type }} file may not import the {{ to.element.type }} layer: imports run one way (common, platform, backend and ui, shell, maps and messaging, features).',
          policies: [
            { from: { file: { categories: 'top' } }, allow: [{ to: { element: { type: '*' } } }, { to: { file: { categories: 'top' } } }] },
            ...Object.entries(LAYERS)
              .filter(([, below]) => below.length > 0)
              .map(([type, below]) => ({ from: { element: { type } }, allow: below.map(layerOf) })),
            { from: { file: { categories: 'test' } }, allow: layerOf('testing') },
          ],
        },
      ],
    },
  },
  {
    // The app ships no schema code: records from common/ come in as types; codes and patterns come from common/codes,
    // and the messages and records users' apps send each other from common/notices (neither imports a schema).
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The app imports no schema code: use types only.',
            },
            {
              regex: '(^|/)common/(?!(codes|notices|money)$)[^/]+$',
              allowTypeImports: true,
              message:
                'Schema modules reach the app as types only; run-time codes and patterns live in common/codes, common/notices and common/money.',
            },
          ],
          paths: [
            {
              // Every wrapper taken from Ionic's Vue index is defined, and its code loaded, with the first screen.
              name: '@ionic/vue',
              importNames: LAZY_IONIC_WRAPPERS,
              allowTypeImports: true,
              message: 'Only later screens show this element: take its Lazy… component from app/src/ui/lazy-components.',
            },
          ],
        },
      ],
    },
  },
);

/*
 * Pairs Ionic tags with a function that imports the element's module, and turns each pair into a
 * component through `lazyIonic`. Every import sits inside an arrow function, so evaluating this
 * module fetches none of that code. Form controls also name the property and event that carry
 * their value, and text fields the plain control used meanwhile. Elements that others depend on
 * are declared once as parts and shared by the group and by the component that shows them alone,
 * so a part must be declared above its group.
 */
import { lazyIonic, type LazyPart, type LoadComponent } from './lazy-ionic';

/*
 * Ionic's elements that only later screens show, each defined when first shown. Importing them from Ionic's
 * Vue index would put their code, and their definition, in the first screen's chunk. A group whose code
 * reaches into its items (a radio group sets its radios' tab order, a sliding item reads its options'
 * side, a fab opens its button, a refresher reads its content's spinner) has them as parts: defined first.
 */

const part = (tag: string, load: LoadComponent): LazyPart => ({ tag, load });

/**
 * `ionInput` comes with each keystroke, and it is also the event the plain fallback control sends
 * after setting `value` on the field, so typing reaches the model before and after the definition.
 */
export const LazyInput = lazyIonic('ion-input', () => import('@ionic/core/components/ion-input.js'), {
  model: { prop: 'value', event: 'ionInput' },
  field: 'input',
});
export const LazyTextarea = lazyIonic('ion-textarea', () => import('@ionic/core/components/ion-textarea.js'), {
  model: { prop: 'value', event: 'ionInput' },
  field: 'textarea',
});
export const LazySearchbar = lazyIonic('ion-searchbar', () => import('@ionic/core/components/ion-searchbar.js'), {
  model: { prop: 'value', event: 'ionInput' },
  field: 'input',
});
/**
 * A checkbox keeps its state in `checked`; its `value` does not change when it is ticked.
 */
export const LazyCheckbox = lazyIonic('ion-checkbox', () => import('@ionic/core/components/ion-checkbox.js'), {
  model: { prop: 'checked', event: 'ionChange' },
});
/**
 * Group and single radio take tag and loader from this one constant, and `defineOnce` keeps one
 * promise per tag, so the radio is defined once whichever is shown first.
 */
const RADIO = part('ion-radio', () => import('@ionic/core/components/ion-radio.js'));
export const LazyRadioGroup = lazyIonic('ion-radio-group', () => import('@ionic/core/components/ion-radio-group.js'), {
  model: { prop: 'value', event: 'ionChange' },
  parts: [RADIO],
});
export const LazyRadio = lazyIonic(RADIO.tag, RADIO.load);
/**
 * No `field` here: the fallback exists only as an input or a textarea.
 */
export const LazyDatetime = lazyIonic('ion-datetime', () => import('@ionic/core/components/ion-datetime.js'), {
  model: { prop: 'value', event: 'ionChange' },
});

const FAB_BUTTON = part('ion-fab-button', () => import('@ionic/core/components/ion-fab-button.js'));
export const LazyFab = lazyIonic('ion-fab', () => import('@ionic/core/components/ion-fab.js'), { parts: [FAB_BUTTON] });
export const LazyFabButton = lazyIonic(FAB_BUTTON.tag, FAB_BUTTON.load);

export const LazyItemDivider = lazyIonic('ion-item-divider', () => import('@ionic/core/components/ion-item-divider.js'));

export const LazyCard = lazyIonic('ion-card', () => import('@ionic/core/components/ion-card.js'));
export const LazyCardHeader = lazyIonic('ion-card-header', () => import('@ionic/core/components/ion-card-header.js'));
export const LazyCardTitle = lazyIonic('ion-card-title', () => import('@ionic/core/components/ion-card-title.js'));
export const LazyCardContent = lazyIonic('ion-card-content', () => import('@ionic/core/components/ion-card-content.js'));

export const LazyGrid = lazyIonic('ion-grid', () => import('@ionic/core/components/ion-grid.js'));
export const LazyRow = lazyIonic('ion-row', () => import('@ionic/core/components/ion-row.js'));
export const LazyCol = lazyIonic('ion-col', () => import('@ionic/core/components/ion-col.js'));

export const LazyInfiniteScroll = lazyIonic('ion-infinite-scroll', () => import('@ionic/core/components/ion-infinite-scroll.js'));
export const LazyInfiniteScrollContent = lazyIonic(
  'ion-infinite-scroll-content',
  () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
);

const REFRESHER_CONTENT = part('ion-refresher-content', () => import('@ionic/core/components/ion-refresher-content.js'));
export const LazyRefresher = lazyIonic('ion-refresher', () => import('@ionic/core/components/ion-refresher.js'), {
  parts: [REFRESHER_CONTENT],
});
export const LazyRefresherContent = lazyIonic(REFRESHER_CONTENT.tag, REFRESHER_CONTENT.load);

/**
 * Both parts load side by side and may be defined in either order, but both come before the
 * sliding item. If one fails to load, `defineOnce` leaves the group undefined too and forgets the
 * failures, so a later showing can try again.
 */
const ITEM_OPTIONS = part('ion-item-options', () => import('@ionic/core/components/ion-item-options.js'));
const ITEM_OPTION = part('ion-item-option', () => import('@ionic/core/components/ion-item-option.js'));
export const LazyItemSliding = lazyIonic('ion-item-sliding', () => import('@ionic/core/components/ion-item-sliding.js'), {
  parts: [ITEM_OPTIONS, ITEM_OPTION],
});
export const LazyItemOptions = lazyIonic(ITEM_OPTIONS.tag, ITEM_OPTIONS.load);
export const LazyItemOption = lazyIonic(ITEM_OPTION.tag, ITEM_OPTION.load);

export const LazyNote = lazyIonic('ion-note', () => import('@ionic/core/components/ion-note.js'));
export const LazyText = lazyIonic('ion-text', () => import('@ionic/core/components/ion-text.js'));

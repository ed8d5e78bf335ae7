import { h, type VNode } from 'vue';

/** The plain control that stands in for a text field until the field's element is defined. */
export type FallbackKind = 'input' | 'textarea';
export type TypedControl = HTMLInputElement | HTMLTextAreaElement;

/** What a field held as its element was defined: its value, and the caret when the person was typing in it. */
export interface HeldValue {
  value: unknown;
  caret: { start: number | null; end: number | null } | null;
}

/** The attributes of the field that mean the same on the plain control. */
const SHARED_ATTRIBUTES = [
  'type',
  'placeholder',
  'autocomplete',
  'autocapitalize',
  'inputmode',
  'enterkeyhint',
  'name',
  'maxlength',
  'minlength',
  'min',
  'max',
  'step',
  'rows',
  'readonly',
  'disabled',
  'required',
] as const;

/** Ionic's events of a text field, from the plain control's events. */
const IONIC_EVENTS = { input: 'ionInput', change: 'ionChange', focus: 'ionFocus', blur: 'ionBlur' } as const;
type PlainEvent = keyof typeof IONIC_EVENTS;

// Set inline: the control lives for the instant the field's code takes to arrive, before any stylesheet of its own.
const FALLBACK_STYLE = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  minHeight: '44px',
  padding: '10px 0',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
} as const;

/** The text a field shows: its bound value, else its `value` attribute. */
export const fieldText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The plain control inside a field not defined yet, so that what is typed or autofilled from the moment the
 * field is on screen is taken: each of its events is told as the field's own Ionic event, from the field,
 * whose value it sets first; `quiet()` tells whether the field is being upgraded, when its events are not the person's.
 */
export function fallbackControl(
  kind: FallbackKind,
  attrs: Record<string, unknown>,
  text: string,
  field: () => Element | null,
  prop: string,
  quiet: () => boolean,
  keep: (control: TypedControl | null) => void,
): VNode {
  const shared: Record<string, unknown> = {};
  for (const name of SHARED_ATTRIBUTES)
    if (attrs[name] !== undefined && !(kind === 'textarea' && name === 'type')) shared[name] = attrs[name];
  for (const [name, value] of Object.entries(attrs)) if (name.startsWith('aria-')) shared[name] = value;
  const tell = (plain: PlainEvent) => (event: Event) => {
    const host = field();
    if (!host || quiet()) return;
    const control = event.target as TypedControl;
    (host as unknown as Record<string, unknown>)[prop] = control.value;
    host.dispatchEvent(new CustomEvent(IONIC_EVENTS[plain], { bubbles: true, composed: true, detail: { value: control.value, event } }));
  };
  return h(kind, {
    ...shared,
    ref: (el: unknown) => keep(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null),
    class: 'lazy-field-fallback',
    style: FALLBACK_STYLE,
    value: text,
    // Ionic's field draws its label itself: until then the stand-in says it.
    'aria-label': attrs['aria-label'] ?? attrs.label ?? attrs.placeholder,
    onInput: tell('input'),
    onChange: tell('change'),
    onFocus: tell('focus'),
    onBlur: tell('blur'),
  });
}

/**
 * What the field holds now: the plain control's text while there is one, otherwise the value set on the
 * element itself; null when nothing was set on it (its attributes, which the upgrade reads, are enough).
 */
export function holdValue(host: Element, prop: string, control: TypedControl | null): HeldValue | null {
  if (!control) return Object.hasOwn(host, prop) ? { value: (host as unknown as Record<string, unknown>)[prop], caret: null } : null;
  const typing = control.ownerDocument.activeElement === control;
  return { value: control.value, caret: typing ? { start: control.selectionStart, end: control.selectionEnd } : null };
}

type TextField = Element & { getInputElement?: () => Promise<TypedControl | null | undefined> };

/**
 * Gives the upgraded field what it held, through its own property (the upgrade set its default), and when the
 * person was typing, the focus and the caret on its own input once drawn.
 */
export async function restoreHeld(host: Element, prop: string, held: HeldValue): Promise<void> {
  (host as unknown as Record<string, unknown>)[prop] = held.value;
  if (!held.caret) return;
  const own = await (host as TextField).getInputElement?.();
  if (!own) return;
  own.focus();
  const { start, end } = held.caret;
  try {
    if (start !== null) own.setSelectionRange(start, end ?? start);
  } catch {
    // An e-mail or number input has no caret to place: the focus is enough.
  }
}

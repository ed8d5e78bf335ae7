/**
 * The message texts a change makes for one set of listens, written once per change and handed to every
 * connection that listens alike: a write reaching many clients costs one serialisation, not one per client.
 * Dropped with the change.
 */
const texts = new WeakMap<object, Map<string, readonly string[]>>();

export function sharedTexts(change: object, listensKey: string, make: () => readonly string[]): readonly string[] {
  let made = texts.get(change);
  if (!made) texts.set(change, (made = new Map()));
  let found = made.get(listensKey);
  if (found === undefined) made.set(listensKey, (found = make()));
  return found;
}

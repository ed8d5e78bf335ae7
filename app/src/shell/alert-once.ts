import type { AlertOptions, AppContext } from '../platform/ports';

/**
 * A popup that shows at most once at a time: asking again while it is open adds nothing on top. It can show
 * again once one of its buttons is tapped, or when showing it failed (logged under `label`).
 */
export function alertOnceAtATime(ctx: Pick<AppContext, 'ui' | 'log'>, label: string, options: AlertOptions): () => void {
  let open = false;
  const buttons = options.buttons.map((button) => ({
    ...button,
    handler: () => {
      open = false;
      button.handler?.();
    },
  }));
  return () => {
    if (open) return;
    open = true;
    void ctx.ui.alert({ ...options, buttons }).catch((error: unknown) => {
      open = false;
      ctx.log.debug(`${label} failed`, error);
    });
  };
}

import { onUnmounted } from 'vue';
import { useApp } from '../shell/app-services';
import { LongPress } from './long-press';

/** The pointer and click handlers that make an element answer a tap and a long press apart. */
export interface PressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(): void;
  onPointerleave(): void;
  onPointercancel(): void;
  onClick(): void;
  onContextmenu(event: Event): void;
}

/**
 * One long-press watch for a screen's rows: `press(onTap, onLongPress)` gives the handlers of one row,
 * spread on it with `v-bind`. Its timer goes through the clock port and stops with the screen.
 */
export function useLongPress(): (onTap: () => void, onLongPress: () => void) => PressHandlers {
  const press = new LongPress(useApp().ctx.clock);
  onUnmounted(() => press.cancel());
  return (onTap, onLongPress) => ({
    onPointerdown: (event) => press.down(event.clientX, event.clientY, onLongPress),
    onPointermove: (event) => press.move(event.clientX, event.clientY),
    onPointerup: () => press.cancel(),
    onPointerleave: () => press.cancel(),
    onPointercancel: () => press.cancel(),
    onClick: () => {
      if (press.takeClick()) onTap();
    },
    // A finger held on a picture would otherwise open the browser's own menu.
    onContextmenu: (event) => event.preventDefault(),
  });
}

import type { MarkerOptions } from './maps-port';

/** What every adapter's marker reads from its options alone: the record it carries, its title and tag. */
export abstract class CarriedMarker<R> {
  constructor(readonly options: MarkerOptions<R>) {}
  get record(): R | undefined {
    return this.options.record;
  }
  get title(): string {
    return this.options.title ?? '';
  }
  get tag(): string | undefined {
    return this.options.tag;
  }
}

/**
 * Answers whether two users share a record of one kind (a parcel between its sender, recipient and
 * deliverer; a reservation between a rider and a bike-taxi; an order between a client, its shop
 * and its deliverer). Each endpoint family that keeps such records adds its source to
 * `app.platform.relations` when it registers.
 */
export type RelationSource = (userId: number, otherId: number) => boolean;

/** True when any source knows a record the two users share. */
export function sharesRecord(sources: readonly RelationSource[], userId: number, otherId: number): boolean {
  return sources.some((source) => source(userId, otherId));
}

/** The map service, behind one port: a Google adapter and a local (Leaflet) adapter. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapsPort {}

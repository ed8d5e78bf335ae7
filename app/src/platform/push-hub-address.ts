/** Where the device hub lives: beside the relay, on the same origin as `pushRelayUrl`. */
export interface PushHubAddress {
  /** `POST` here to be given a player id. */
  devicesUrl: string;
  /** The WebSocket address for one player id. */
  socketUrl(playerId: string): string;
}

/** Throws when `pushRelayUrl` is not an absolute http(s) address. */
export function pushHubAddress(pushRelayUrl: string): PushHubAddress {
  const relay = new URL(pushRelayUrl);
  if (relay.protocol !== 'http:' && relay.protocol !== 'https:') {
    throw new Error(`pushRelayUrl must be an http(s) address, got "${pushRelayUrl}"`);
  }
  const socketOrigin = `${relay.protocol === 'https:' ? 'wss:' : 'ws:'}//${relay.host}`;
  return {
    devicesUrl: `${relay.origin}/push/devices`,
    socketUrl: (playerId) => `${socketOrigin}/push/device?playerId=${encodeURIComponent(playerId)}`,
  };
}

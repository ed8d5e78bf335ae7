/** Where the device hub lives: beside the relay, on the same origin as `pushRelayUrl`. */
export interface PushHubAddress {
  /** `POST` here to be given a player id and its secret. */
  devicesUrl: string;
  /** The WebSocket address; the socket proves its player id in its first frame. */
  socketUrl: string;
}

/** Throws when `pushRelayUrl` is not an absolute http(s) address. */
export function pushHubAddress(pushRelayUrl: string): PushHubAddress {
  const relay = new URL(pushRelayUrl);
  if (relay.protocol !== 'http:' && relay.protocol !== 'https:') {
    throw new Error(`pushRelayUrl must be an http(s) address, got "${pushRelayUrl}"`);
  }
  const socketOrigin = `${relay.protocol === 'https:' ? 'wss:' : 'ws:'}//${relay.host}`;
  return { devicesUrl: `${relay.origin}/push/devices`, socketUrl: `${socketOrigin}/push/device` };
}

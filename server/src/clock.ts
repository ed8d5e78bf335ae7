/** The platform's one source of the current time (epoch ms); tests give the platform their own. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

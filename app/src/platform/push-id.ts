/**
 * Keys for new children, of the form the realtime database generates itself: 8 characters of time
 * then 12 random ones, in an alphabet that sorts like the characters' codes, so keys are unique and
 * time-ordered. Made here so a key exists at once, before the database client has loaded.
 */
import { realClock } from './clock-real';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function createPushIdGenerator(now: () => number = realClock.now, random: () => number = Math.random) {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return function nextPushId(): string {
    let time = now();
    const sameMoment = time === lastTime;
    lastTime = time;
    const head: string[] = [];
    for (let i = 7; i >= 0; i--) {
      head[i] = ALPHABET.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameMoment) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    } else {
      // Same millisecond: increment the random part so keys stay ordered.
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i] += 1;
    }
    return head.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
  };
}

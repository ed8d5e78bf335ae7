import { randomInt } from 'node:crypto';

// The characters of a push key, in the order their codes sort, so that keys sort by time.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

/**
 * The keys the platform gives the children it pushes, made as clients' SDKs make theirs: the time in
 * 8 characters, then 12 random ones, the random part counting up within one millisecond, so that
 * children pushed one after another come out in that order among the clients' own.
 */
export class PushKeys {
  private lastTime = -1;
  private readonly random: number[] = [];

  next(now: number): string {
    if (now === this.lastTime) this.countUp();
    else {
      this.lastTime = now;
      this.random.length = 0;
      for (let i = 0; i < RANDOM_CHARS; i += 1) this.random.push(randomInt(ALPHABET.length));
    }
    let time = '';
    let rest = now;
    for (let i = 0; i < TIME_CHARS; i += 1) {
      time = ALPHABET.charAt(rest % 64) + time;
      rest = Math.floor(rest / 64);
    }
    return time + this.random.map((digit) => ALPHABET.charAt(digit)).join('');
  }

  private countUp(): void {
    let i = RANDOM_CHARS - 1;
    while (i >= 0 && this.random[i] === ALPHABET.length - 1) {
      this.random[i] = 0;
      i -= 1;
    }
    if (i >= 0) this.random[i] += 1;
  }
}

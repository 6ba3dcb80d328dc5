/** A source of uniformly distributed integers. */
export interface RandomSource {
  /** An integer in [0, max), max at most 2^32. */
  nextInt(max: number): number;
}

/** Cryptographically secure; rejection sampling keeps it free of modulo bias. */
export const secureRandom: RandomSource = {
  nextInt(max) {
    if (!Number.isInteger(max) || max <= 0 || max > 2 ** 32)
      throw new RangeError(`Bad range: ${max}`);
    const limit = 2 ** 32 - (2 ** 32 % max);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % max;
    }
  },
};

export const ordinaryRandom: RandomSource = {
  nextInt(max) {
    return Math.floor(Math.random() * max);
  },
};

/** Answers the given values in turn, for tests. */
export class SequenceRandom implements RandomSource {
  private index = 0;
  constructor(private readonly values: number[]) {}
  nextInt(max: number) {
    const value = this.values[this.index++ % this.values.length];
    return value % max;
  }
}

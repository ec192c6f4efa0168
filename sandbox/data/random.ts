/** A small seeded generator (mulberry32): the same seed gives the same sample data on every start. */
export function seeded(seed: number) {
  // `>>> 0` maps the seed to an unsigned 32-bit integer, so -1 becomes 4294967295 and a fraction
  // is dropped.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32, so the result stays below 1 and `pick` can't index past the end of its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(3, 4) adds 0 or 1 to 3.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const some = <T>(list: readonly T[], min: number, max: number): T[] => {
    // Works on a copy because `splice` removes each drawn item, which also prevents drawing the
    // same position twice.
    const pool = [...list];
    const count = Math.min(pool.length, int(min, max));
    const out: T[] = [];
    for (let i = 0; i < count; i++) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]);
    return out;
  };
  return { next, int, pick, some, chance: (p: number) => next() < p };
}
export type Random = ReturnType<typeof seeded>;

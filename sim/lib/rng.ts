// Local copies: global lookups are slow inside the test runner's sandbox and these run per sample.
const { floor: M_floor, imul: M_imul } = Math;

/** Small deterministic helpers: the same seed and inputs always give the same numbers. */

/** 32-bit FNV-1a of a string. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = M_imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mixes integers into one well-spread 32-bit value (murmur3 finaliser steps). */
export function mix(...values: number[]): number {
  let h = 0x9e3779b9;
  for (let i = 0; i < values.length; i++) {
    let k = M_floor(values[i]) | 0;
    k = M_imul(k, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    k = M_imul(k, 0x1b873593);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (M_imul(h, 5) + 0xe6546b64) | 0;
  }
  h ^= h >>> 16;
  h = M_imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = M_imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A value in [0, 1) fixed by its inputs. */
export function unit(...values: number[]): number {
  return mix(...values) / 4294967296;
}

/** A seeded generator (mulberry32) for sequences such as random fault decisions. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = M_imul(t ^ (t >>> 15), t | 1);
    t ^= t + M_imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A value in [0, 1) fixed by a seed and one index: `unit` for the hot loops of the pack
 * physics, without the argument list.
 */
export function unitAt(seed: number, index: number, salt: number): number {
  let h = M_imul(seed ^ M_imul(salt, 0x9e3779b1), 0x85ebca6b) ^ (index | 0);
  h = M_imul(h ^ (h >>> 16), 0x7feb352d);
  h = M_imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

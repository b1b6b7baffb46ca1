/*
 * Checks how cached answers are laid out in AsyncStorage under `cache_` keys, how they are read
 * back, and how they give way when the character budget or the store itself runs out. It also
 * covers `clear` and `writeBeforeCache` racing with cache writes that are still pending. The tests
 * share one CacheService instance, so its clock and budget are set by hooks, and replaced storage
 * functions have to be put back. Sizes are chosen so that a single entry more or less decides
 * whether something is evicted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cacheChars, limitStore } from '@/test-support/full-store';

import {
  CACHE_BUDGET_CHARS,
  CacheService,
  formatCachedAt,
  parseCachedAt,
  writeBeforeCache,
} from './cache-service';

const cache = CacheService.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Months count from 0, so this is 4 March 2025, 05:06:07.089 in local time, the moment the
  // expected texts below spell out.
  cache.now = () => new Date(2025, 2, 4, 5, 6, 7, 89);
});

describe('CacheService', () => {
  it('stores a value with its local storing time and reads both back', async () => {
    await cache.cacheData('device_list', [{ id: 'a' }, 2]);
    expect(await AsyncStorage.getItem('cache_device_list')).toBe(
      '{"cachedAt":"2025-03-04T05:06:07.089","data":[{"id":"a"},2]}',
    );
    expect(await cache.getCachedData('device_list')).toEqual([{ id: 'a' }, 2]);
    expect((await cache.getCachedAt('device_list'))?.getTime()).toBe(
      new Date(2025, 2, 4, 5, 6, 7, 89).getTime(),
    );
  });

  it.each([
    ['never written', null],
    ['not JSON', '{oops'],
    ['data null', '{"cachedAt":"2025-03-04T05:06:07.089","data":null}'],
  ])('reads an entry that is %s as none', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem('cache_x', stored);
    expect(await cache.getCachedData('x')).toBeNull();
  });

  // An entry counts as wrapped only when it has both `cachedAt` and `data`. With either one
  // missing, the stored value is itself the answer and its age is unknown.
  it.each([
    ['data without cachedAt', '{"data":[1]}', { data: [1] }],
    ['a bare list', '[1,2]', [1, 2]],
    ['cachedAt without data', '{"cachedAt":"x"}', { cachedAt: 'x' }],
  ])('returns %s whole, with no storing time', async (_name, stored, expected) => {
    await AsyncStorage.setItem('cache_x', stored);
    expect(await cache.getCachedData('x')).toEqual(expected);
    expect(await cache.getCachedAt('x')).toBeNull();
  });

  it('stores null as an entry that reads as none', async () => {
    await cache.cacheData('x', null);
    expect(await AsyncStorage.getItem('cache_x')).toContain('"data":null');
    expect(await cache.getCachedData('x')).toBeNull();
  });

  it('keeps the earlier entry when a value cannot be written', async () => {
    await cache.cacheData('x', { ok: true });
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The call still resolves, and
    // the entry written before it survives.
    circular.self = circular;
    await cache.cacheData('x', circular);
    expect(await cache.getCachedData('x')).toEqual({ ok: true });
  });

  it('stores body text as it is and can read whole reals exactly', async () => {
    await cache.cacheJsonText('x', '{"cell":2.0}');
    expect(await cache.getCachedData('x')).toEqual({ cell: 2 });
    // Plain parsing turns 2.0 into the number 2 and loses the fraction. With `exact`, the number
    // arrives as an object whose `value` keeps the source text.
    const exact = (await cache.getCachedData('x', { exact: true })) as { cell: { value: string } };
    expect(exact.cell.value).toBe('2.0');
  });

  // Digits beyond milliseconds are cut off, so .089123 reads as 89 ms. 30 February is refused
  // although `Date` would roll it over into March, and a trailing Z is refused because storing
  // times are local.
  it.each([
    ['2025-03-04T05:06:07.089', new Date(2025, 2, 4, 5, 6, 7, 89)],
    ['2025-03-04T05:06:07.089123', new Date(2025, 2, 4, 5, 6, 7, 89)],
    ['2025-03-04T05:06:07', new Date(2025, 2, 4, 5, 6, 7)],
    ['2025-02-30T05:06:07.000', null],
    ['2025-03-04T05:06:07Z', null],
    ['yesterday', null],
  ])('parses the storing time %s', (text, expected) => {
    expect(parseCachedAt(text)).toEqual(expected);
  });

  it('writes three fraction digits always', () => {
    expect(formatCachedAt(new Date(2025, 0, 2, 3, 4, 5, 0))).toBe('2025-01-02T03:04:05.000');
  });
});

describe('the cache budget', () => {
  const keys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache_')).sort();
  const body = 'x'.repeat(300); // an entry of about 355 characters with its key
  // Not reset between tests, so every reading of the clock is later than the one before and the
  // age order of entries is unambiguous.
  let second = 0;

  beforeEach(() => {
    cache.budgetChars = 1000;
    cache.now = () => new Date(2025, 0, 1, 0, 0, second++);
  });
  afterEach(() => {
    cache.budgetChars = CACHE_BUDGET_CHARS;
  });

  it('drops the oldest entries first and stays under the budget', async () => {
    // Three entries come to about 1065 characters, over the 1000 allowed, so `a` goes and about
    // 710 remain.
    for (const name of ['a', 'b', 'c']) await cache.cacheData(name, body);
    expect(await keys()).toEqual(['cache_b', 'cache_c']);
    await cache.cacheData('b', body); // b is now the newest
    await cache.cacheData('d', body);
    expect(await keys()).toEqual(['cache_b', 'cache_d']);
    expect(await cacheChars()).toBeLessThanOrEqual(1000);
  });

  it('near the budget, a rewritten entry counts once: the same size evicts no other, a larger one what it must', async () => {
    for (const name of ['a', 'b']) await cache.cacheData(name, body);
    // The total stays at about 710. Counting the old copy of `a` as well would give 1065 and push
    // out `b`.
    await cache.cacheData('a', body);
    expect(await keys()).toEqual(['cache_a', 'cache_b']);
    // b, now the oldest, grows past what is left: a goes, and b's old copy is no room of its own.
    await cache.cacheData('b', 'y'.repeat(600));
    expect(await keys()).toEqual(['cache_b']);
    expect(await cacheChars()).toBeLessThanOrEqual(1000);
    expect(await cache.getCachedData('b')).toBe('y'.repeat(600));
  });

  it('counts what an older build left, bare entries first, and leaves other keys alone', async () => {
    // With its key this entry takes 314 characters, the dated one 359 and `new` 357: 1030 in all.
    // The bare one has no storing time and goes first, then `newer` brings the total to 1075 and
    // the dated one follows.
    await AsyncStorage.setItem('cache_bare', JSON.stringify([body]));
    await AsyncStorage.setItem(
      'cache_dated',
      JSON.stringify({ cachedAt: '2024-06-01T00:00:00.000', data: body }),
    );
    // Twice the budget on its own, so counting foreign keys would leave no room for any cache
    // entry.
    await AsyncStorage.setItem('voltiq.themeMode', 'x'.repeat(2000));
    await cache.cacheData('new', body);
    expect(await keys()).toEqual(['cache_dated', 'cache_new']);
    await cache.cacheData('newer', body);
    expect(await keys()).toEqual(['cache_new', 'cache_newer']);
    expect(await AsyncStorage.getItem('voltiq.themeMode')).toHaveLength(2000);
  });

  it('does not store an answer larger than the whole budget, and keeps the earlier one', async () => {
    await cache.cacheData('a', body);
    // The value alone fills the budget, and its key and wrapper take it past, so evicting others
    // could not help.
    await cache.cacheData('a', 'x'.repeat(1000));
    expect(await cache.getCachedData('a')).toBe(body);
  });
});

describe('clearing the cache', () => {
  it('removes every entry, leaves other keys, and drops a write that was under way', async () => {
    await cache.cacheData('device_list', [1]);
    await AsyncStorage.setItem('voltiq.themeMode', 'dark');
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    let land = () => Promise.resolve();
    // Holds back the next `setItem` call: the real write happens when the test calls `land`, which
    // lets it arrive after the clear.
    setItem.mockImplementationOnce(
      (key, value) => new Promise((resolve) => (land = () => original(key, value).then(resolve))),
    );
    const late = cache.cacheData('device_detail_VQ-1', { device: {} });
    // Gives `cacheData` time to reach `setItem`. Until then `land` is still the placeholder that
    // writes nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await cache.clear();
    // The entry reaches storage after `clear` has finished, so it has to be gone again by the time
    // `late` settles.
    await land();
    await late;
    expect(await AsyncStorage.getAllKeys()).toEqual(['voltiq.themeMode']);
  });
});

describe('writes of other stores', () => {
  it('drop cache entries, oldest first, when the store is full', async () => {
    await cache.cacheData('old', 'x'.repeat(400));
    await cache.cacheData('new', 'x'.repeat(400));
    const undo = limitStore(1200);
    try {
      // A full store is no error for a caller of `cacheData`: the promise resolves whether or not
      // the answer was kept.
      await expect(cache.cacheData('more', 'x'.repeat(400))).resolves.toBeUndefined();
      await writeBeforeCache(() => AsyncStorage.setItem('voltiq_user_session', 'y'.repeat(300)));
      expect(await AsyncStorage.getItem('cache_old')).toBeNull();
      expect(await cache.getCachedData('new')).toBe('x'.repeat(400));
      // Nothing left to drop: the store's own error reaches the caller.
      await expect(writeBeforeCache(() => AsyncStorage.setItem('big', 'z'.repeat(2000)))).rejects.toThrow(
        'quota',
      );
    } finally {
      undo();
    }
  });

  it('are not held up by a cache write that never finishes', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    let finish = () => {};
    // Only cache writes hang, while other keys reach the real implementation. A write that waited
    // its turn behind the stuck one would time the test out.
    setItem.mockImplementation((key, value) =>
      key.startsWith('cache_') ? new Promise<void>((resolve) => (finish = resolve)) : original(key, value),
    );
    try {
      void cache.cacheData('stuck', [1]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      await writeBeforeCache(() => AsyncStorage.setItem('voltiq.themeMode', 'dark'));
      await cache.clear();
      expect(await AsyncStorage.getItem('voltiq.themeMode')).toBe('dark');
    } finally {
      // The real function goes back before the stuck write is released, so whatever that write
      // does next meets normal storage, as do later tests.
      setItem.mockImplementation(original);
      finish();
    }
  });
});

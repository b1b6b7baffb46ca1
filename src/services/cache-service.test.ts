import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheService, formatCachedAt, parseCachedAt } from './cache-service';

const cache = CacheService.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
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
    circular.self = circular;
    await cache.cacheData('x', circular);
    expect(await cache.getCachedData('x')).toEqual({ ok: true });
  });

  it('stores body text as it is and can read whole reals exactly', async () => {
    await cache.cacheJsonText('x', '{"cell":2.0}');
    expect(await cache.getCachedData('x')).toEqual({ cell: 2 });
    const exact = (await cache.getCachedData('x', { exact: true })) as { cell: { value: string } };
    expect(exact.cell.value).toBe('2.0');
  });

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

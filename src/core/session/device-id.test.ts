/*
 * Pins which identifier `DeviceIdHolder` settles on, and whether it writes, when storage is empty,
 * filled or failing. The tests build their own holder, so no cached value passes from one case to
 * the next. The fake storage's flags make reads or writes fail, and its `writes` list shows what
 * was saved.
 */
import { randomHexDigits } from '@/platform/crypto';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { DeviceIdHolder } from './device-id';
import { StorageKeys } from './storage-keys';

const KEY = StorageKeys.deviceId;

/** Identifiers made in order: "fff…f1", "fff…f2", … */
function counterIds() {
  // The mock counts its calls too, so a test can prove that one identifier was made.
  let n = 0;
  return jest.fn(() => `${++n}`.padStart(16, 'f'));
}

describe('DeviceId.ensure', () => {
  it('first start with empty storage makes and stores 16 lower-case hexadecimal digits', async () => {
    const storage = new FakeSecureStorage();
    // Fixed bytes replace the random source; `Uint8Array` keeps products above 255 modulo 256.
    const holder = new DeviceIdHolder(() => randomHexDigits(16, (n) => Uint8Array.from({ length: n }, (_, i) => i * 37)));
    const id = await holder.ensure({ storage });
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(storage.data.get(KEY)).toBe(id);
    expect(holder.cached).toBe(id);
  });

  // The limit lies between 7 and 8 characters: a shorter value is replaced with one write, a
  // longer one is returned untouched with none.
  it.each([
    ['7 characters', '1234567', false],
    ['an empty value', '', false],
    ['8 characters', '12345678', true],
    ['16 characters', 'abcdef0123456789', true],
  ])('a stored identifier of %s is kept: %s', async (_label, stored, kept) => {
    const storage = new FakeSecureStorage({ [KEY]: stored });
    const holder = new DeviceIdHolder(counterIds());
    const id = await holder.ensure({ storage });
    expect(id === stored).toBe(kept);
    expect(storage.data.get(KEY)).toBe(id);
    expect(storage.writes).toHaveLength(kept ? 0 : 1);
  });

  it('two concurrent calls give one identifier and one write', async () => {
    const storage = new FakeSecureStorage();
    const makeId = counterIds();
    const holder = new DeviceIdHolder(makeId);
    // Both calls start before either load ends, so the second gets the promise the first left in
    // `loading`. The later third call is answered from the cached value.
    const [a, b] = await Promise.all([holder.ensure({ storage }), holder.ensure({ storage })]);
    expect(a).toBe(b);
    expect(makeId).toHaveBeenCalledTimes(1);
    expect(storage.writes).toEqual([{ key: KEY, value: a }]);
    await expect(holder.ensure({ storage })).resolves.toBe(a);
  });

  it('a failed write takes the value a second read finds', async () => {
    const storage = new FakeSecureStorage();
    storage.failWrites = true;
    // Another writer got there first: the second read finds its value.
    const getItem = jest.spyOn(storage, 'getItem').mockResolvedValueOnce(null).mockResolvedValueOnce('0000111122223333');
    // The generated "fffffffffffffff1" is dropped, because the read after the failed write
    // returned a value.
    const id = await new DeviceIdHolder(counterIds()).ensure({ storage });
    expect(id).toBe('0000111122223333');
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it('a failed write with nothing stored keeps the identifier it made', async () => {
    const storage = new FakeSecureStorage();
    storage.failWrites = true;
    const holder = new DeviceIdHolder(counterIds());
    const id = await holder.ensure({ storage });
    expect(id).toBe('fffffffffffffff1');
    expect(holder.cached).toBe(id);
  });

  it('unreadable storage gives an identifier for this run and overwrites nothing', async () => {
    // "s", "t", "o" and "r" are not hexadecimal digits, so the pattern below would fail if this
    // stored value came back.
    const storage = new FakeSecureStorage({ [KEY]: 'stored0123456789' });
    storage.failReads = true;
    const holder = new DeviceIdHolder(counterIds());
    const id = await holder.ensure({ storage });
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(storage.writes).toHaveLength(0);
    storage.failReads = false;
    // Storage reads again, yet the cached identifier wins: it must not change within a run.
    await expect(holder.ensure({ storage })).resolves.toBe(id);
  });
});

describe('DeviceId.display', () => {
  it.each([
    [null, ''],
    ['0123456789abcdef', '0123-4567-89AB-CDEF'],
    ['abcdef0123', 'ABCD-EF01-23'],
  ])('for %s shows "%s"', async (stored, shown) => {
    const holder = new DeviceIdHolder(counterIds());
    // `display` reads only the cache, so the null row skips `ensure` to stay unloaded. Stored
    // samples need at least 8 characters, or they would be replaced.
    if (stored !== null) await holder.ensure({ storage: new FakeSecureStorage({ [KEY]: stored }) });
    expect(holder.display).toBe(shown);
  });
});

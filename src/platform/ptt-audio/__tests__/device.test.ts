/*
 * Drives `createPttDevice` with a mocked loader and the fake device, to pin down when the loader
 * runs and which calls reach the loaded device. Calls made before loading ends must arrive
 * afterwards in their order, and a stop before any start must not load. A failed load is swallowed
 * and retried at the next use, while a failed capture start reaches the caller.
 */
import { fakePttDevice } from '../fake';
import { createPttDevice } from '../index';

describe('the radio device loaded on first use', () => {
  it('loads nothing until used, once, and keeps the order of the calls made while loading', async () => {
    const real = fakePttDevice();
    // Replaced by the real resolver only once `load` runs. The first player call must therefore
    // call `load` synchronously; otherwise `finish(real)` hits this no-op and the awaited calls
    // never settle.
    let finish: (d: typeof real) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof real>((resolve) => (finish = resolve)));
    const device = createPttDevice(load);
    expect(load).not.toHaveBeenCalled();
    const calls = [device.player.start(16_000), device.player.write('AAA='), device.player.write('AQE='), device.player.stop()];
    finish(real);
    await Promise.all(calls);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.player.calls).toEqual([
      { op: 'start', sampleRate: 16_000 },
      { op: 'write', data: 'AAA=' },
      { op: 'write', data: 'AQE=' },
      { op: 'stop' },
    ]);
  });

  it('stops without loading anything when nothing was ever started', async () => {
    const load = jest.fn(async () => fakePttDevice());
    const device = createPttDevice(load);
    await Promise.all([device.capture.stop(), device.player.stop(), device.service.stop()]);
    expect(load).not.toHaveBeenCalled();

    // Once something has started, a stop goes through, in order.
    const real = fakePttDevice();
    const used = createPttDevice(async () => real);
    await used.service.start();
    await used.service.stop();
    expect(real.service.calls).toEqual(['start', 'stop']);
  });

  it('swallows a failed load and loads again at the next use', async () => {
    const real = fakePttDevice();
    const load = jest.fn().mockRejectedValueOnce(new Error('sin audio')).mockResolvedValue(real);
    const device = createPttDevice(load);
    await expect(device.service.start()).resolves.toBeUndefined();
    await expect(device.capture.requestPermission()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    // The start that met the failed load is dropped, not replayed once the second load succeeds.
    expect(real.service.starts).toBe(0);
    await device.service.start();
    expect(real.service.starts).toBe(1);
  });

  it('passes a capture that cannot start on to its caller', async () => {
    const real = fakePttDevice();
    real.capture.startError = new Error('micrófono ocupado');
    const device = createPttDevice(async () => real);
    await expect(device.capture.start(() => undefined)).rejects.toThrow('micrófono ocupado');
    // Playback differs from capture: a write to a broken player still resolves.
    real.player.broken = true;
    await expect(device.player.write('AAA=')).resolves.toBeUndefined();
  });
});

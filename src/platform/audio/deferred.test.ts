/*
 * Checks `deferredAudio` against a `MemoryAudio` that records plays, stops and releases. The
 * `deferred` helper builds a fresh recorder, load counter with a failure switch, and facility for
 * each test, so no state crosses between them.
 */
import { deferredAudio } from './deferred';
import { MemoryAudio } from './memory';

function deferred() {
  const memory = new MemoryAudio();
  const loads = { count: 0, fail: false };
  const audio = deferredAudio(async () => {
    // Counted before the failure check, so a failed load counts too: one failure and one retry
    // give 2.
    loads.count++;
    if (loads.fail) throw new Error('chunk unavailable');
    return memory;
  });
  return { memory, loads, audio };
}

describe('deferredAudio', () => {
  test('loads nothing for a player until it plays, then once for every player', async () => {
    const { memory, loads, audio } = deferred();
    const first = audio.createPlayer();
    const second = audio.createPlayer();
    expect(loads.count).toBe(0);
    await first.play('win.wav', { rate: 1.5 });
    await first.play('pick.wav');
    await second.play('blank.wav', { volume: 0.5 });
    expect(loads.count).toBe(1);
    expect(memory.plays).toEqual([
      { source: 'win.wav', volume: 1, rate: 1.5 },
      { source: 'pick.wav', volume: 1, rate: 1 },
      { source: 'blank.wav', volume: 0.5, rate: 1 },
    ]);
  });

  test.each([
    ['before it played', false],
    ['while its audio was loading', true],
  ])('a player released %s plays nothing and makes no platform player', async (_when, loading) => {
    const { memory, audio } = deferred();
    const player = audio.createPlayer();
    // Left unawaited in the loading case, so the release below happens while `play` is still
    // waiting for the load.
    const started = loading ? player.play('win.wav') : Promise.resolve();
    player.release();
    await started;
    // After the release `play` returns early and `stop` finds no inner player, so `plays` stays
    // empty and `stops` stays 0.
    await player.play('pick.wav');
    await player.stop();
    expect(memory.plays).toEqual([]);
    expect(memory.stops).toBe(0);
  });

  test('a released player frees its platform player once', async () => {
    const { memory, audio } = deferred();
    const player = audio.createPlayer();
    await player.play('win.wav');
    await player.stop();
    player.release();
    // The first release cleared the inner player, so this one has nothing left to free.
    player.release();
    expect(memory.stops).toBe(1);
    expect(memory.released).toBe(1);
  });

  test('a failed load rejects that play; the next play loads again and plays', async () => {
    const { memory, loads, audio } = deferred();
    const player = audio.createPlayer();
    loads.fail = true;
    await expect(player.play('win.wav')).rejects.toThrow('chunk unavailable');
    loads.fail = false;
    // The rejected load was not kept, so this play starts a second one.
    await player.play('win.wav');
    expect(loads.count).toBe(2);
    expect(memory.plays).toHaveLength(1);
  });
});

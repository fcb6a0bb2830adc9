/*
 * Checks two answers of the player's danmaku port: which last id it reports for an episode, and
 * whether a long press is taken by a comment. Each case builds its own services with in-memory
 * preferences, so nothing carries over from one to the next.
 */
import type { ApiServiceClient } from '@/core/net/api-service';
import type { PlayerStagePage } from '@/features/playback/ports';
import { memoryPreferences } from '@/platform/preferences/memory';

import type { DanmakuLayerCore } from './danmaku-layer-core';
import { createDanmakuServices, type DanmakuServices } from './danmaku-services';

async function services(): Promise<DanmakuServices> {
  return createDanmakuServices({
    client: {} as ApiServiceClient,
    preferences: await memoryPreferences(),
    userId: () => null,
    now: () => 1_700_000_000_000,
    blockUser: () => Promise.resolve(true),
    copyText: () => Promise.resolve(),
  });
}

/** The part of the player page a long press reads: its clean-mode flag. */
function stagePage(cleanMode = false): PlayerStagePage {
  // The port asks the store for its state and reads cleanMode from it, so this partial store is
  // enough.
  const store = { getState: () => ({ cleanMode }) } as unknown as PlayerStagePage['store'];
  return { store, streamPositionMs: () => 0, preview: { onPreviewEnd: () => undefined } };
}

describe("the player's danmaku port", () => {
  test.each([
    ['the store holds this episode, loaded, with danmaku on', {}, true, '88'],
    ['the store holds another episode', { episodeId: '703' }, true, null],
    ['the episode is still loading', { loading: true }, true, null],
    ['danmaku are off', {}, false, null],
  ])("the heartbeat's last id when %s: %s", async (_name, held, enabled, expected) => {
    const danmaku = await services();
    // The held fields are spread last, so each row overrides one part of a state that would
    // otherwise report id 88.
    danmaku.store.state.setState({ ...danmaku.store.get(), episodeId: '702', lastId: 88, ...held });
    await danmaku.settings.setDanmakuEnabled(enabled);
    expect(danmaku.player.sinceDanmakuId('702')).toBe(expected);
  });

  test('a long press reaches only the layer of its own services, and none in clean mode', async () => {
    const [mine, other] = [await services(), await services()];
    const hits: [number, number][] = [];
    const layer = {
      layerWidth: 390,
      // Records the point and then yields null through the comma operator, as if no comment were
      // there.
      hitTest: (x: number, y: number) => (hits.push([x, y]), null),
    } as unknown as DanmakuLayerCore;
    // Mounted on the other services first: a registry shared between them would show up as a
    // recorded hit.
    other.layer.mount(layer);
    expect(mine.player.openDanmakuActionsAt(stagePage(), 10, 20)).toBe(false);
    mine.layer.mount(layer);
    expect(mine.player.openDanmakuActionsAt(stagePage(true), 10, 20)).toBe(false);
    expect(hits).toEqual([]);
    // Still false, since the layer finds no comment, but the recorded point proves it was asked.
    expect(mine.player.openDanmakuActionsAt(stagePage(), 10, 20)).toBe(false);
    expect(hits).toEqual([[10, 20]]);
  });
});

import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { recordingRouter } from '../../../test/recording-router';
import { until } from '../../../test/until';

import { appNavigation } from '@/core/navigation/navigation';
import { seriesOpener } from '@/features/discovery/open-series-detail';
import { SeriesDetailApi } from '@/features/discovery/series-detail-api';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemoryPush } from '@/platform/push/memory';

import { MessageCenterModel } from './message-center-model';
import { createNotificationServices } from './notification-services';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => appNavigation.detach());

describe("the message centre's series", () => {
  test('opens through the series opener: its detail is read ahead, the page opens at the comment', async () => {
    const client = await signedInTestClient(dev);
    const services = createNotificationServices({
      client,
      preferences: await memoryPreferences(),
      platform: new MemoryPush(),
      notificationPushes: () => () => undefined,
      openSeriesDetail: seriesOpener(new SeriesDetailApi(client), () => 'en'),
    });
    const router = recordingRouter();
    appNavigation.attach(router.port);
    const model = new MessageCenterModel({
      repository: () => services.repository(),
      t: (key) => key,
      push: () => undefined,
      openSeries: (id, query) => services.openSeriesDetail({ id }, query ?? undefined),
      showSnackBar: () => undefined,
    });
    await model.init();
    const item = model.store.getState().tabs.interaction?.items.find((n) => n.id === '9001');
    expect(item).toMatchObject({ videoId: '3', commentId: '456' });
    if (!item) return;
    await model.openNotification(item, 0);
    expect(router.pushed).toEqual(['/detail/3?commentId=456']);
    expect(appNavigation.extras.take('/detail/3')).toEqual({ id: '3' });
    await until(() => dev.state.requests.some((r) => r.path === '/api/content/3'));
    expect(dev.state.requests.filter((r) => r.path === '/api/content/3').map((r) => r.query.lang)).toEqual([
      'en',
    ]);
    model.dispose();
  });
});

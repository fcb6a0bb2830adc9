/*
 * Checks the server's own behaviour rather than single features: the envelope, the request log,
 * switchable host faults, token expiry, the 404 body and static files. Two hosts are started so
 * that a fault on the first can be shown to leave the second alone. The reset before each test
 * matters for the request log, whose length is checked exactly.
 */
import axios from 'axios';

import { startDevServer, type DevServer } from './server';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * By default axios rejects on statuses outside 2xx. Here each status resolves, so 404 and 503 can
 * be inspected and a rejection means the connection itself failed.
 */
const http = axios.create({ validateStatus: () => true });

describe('devserver', () => {
  test('answers in the envelope and records what it was sent', async () => {
    const res = await http.get(`${dev.origins[0]}/api/app/version?x=1`, {
      headers: { authorization: 'Bearer t' },
    });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ code: 0, data: { app_name: 'Ovilo' } });
    expect(dev.state.requests).toHaveLength(1);
    expect(dev.state.requests[0]).toMatchObject({ path: '/api/app/version', query: { x: '1' } });
    expect(dev.state.requests[0].headers.authorization).toBe('Bearer t');
  });

  test.each([
    ['a fixed status', { status: 503 }, (r: { status: number }) => expect(r.status).toBe(503)],
    [
      'a body that is not JSON',
      { notJson: true },
      (r: { status: number; data: unknown }) => {
        expect(r.status).toBe(200);
        // axios hands over the raw text when a body does not parse as JSON, so a string here shows
        // that no envelope was sent.
        expect(typeof r.data).toBe('string');
      },
    ],
  ])('a host can be switched to %s without touching the others', async (_name, faults, check) => {
    dev.setFaults(dev.ports[0], faults);
    check(await http.get(`${dev.origins[0]}/api/app/version`));
    expect((await http.get(`${dev.origins[1]}/api/app/version`)).status).toBe(200);
  });

  test('a refusing host drops the connection', async () => {
    // The `port` in the body picks the host to change, so the request itself can go through the
    // other one.
    await http.post(`${dev.origins[1]}/__admin/faults`, { port: dev.ports[0], refuse: true });
    // The socket is destroyed before any byte of an answer, which Node reports to the client as a
    // reset connection.
    await expect(http.get(`${dev.origins[0]}/api/app/version`)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  test('access tokens can be expired for everyone', () => {
    const { access } = dev.state.issueTokens(7);
    expect(dev.state.userIdOf(`Bearer ${access}`)).toBe(7);
    dev.state.expireAccessTokens();
    expect(dev.state.userIdOf(`Bearer ${access}`)).toBeUndefined();
  });

  test('unknown paths get a 404 error body; static files are served from fixtures', async () => {
    const missing = await http.get(`${dev.origins[0]}/api/nope`);
    expect(missing.status).toBe(404);
    expect(missing.data).toMatchObject({ code: 'NOT_FOUND' });
    const icon = await http.get(`${dev.origins[0]}/images/app_icon.png`);
    expect(icon.headers['content-type']).toBe('image/png');
  });
});

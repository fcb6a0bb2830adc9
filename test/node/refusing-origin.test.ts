/*
 * Checks both promises of the refusing origin against real sockets: connecting to its port fails,
 * and no server can bind that port while it is held. One origin serves all the tests, so it is
 * released only after the last.
 */
import { connect, createServer } from 'node:net';

import { refusingOrigin, type RefusingOrigin } from './refusing-origin';

let refusing: RefusingOrigin;
beforeAll(async () => {
  refusing = await refusingOrigin();
});
afterAll(() => refusing.close());

/**
 * Turns either outcome into a string, so an unexpected success shows up as 'ok' in the failed
 * comparison instead of a timeout.
 */
const codeOf = (start: (fail: (e: NodeJS.ErrnoException) => void, done: () => void) => void) =>
  new Promise<string>((resolve) =>
    start(
      (e) => resolve(e.code ?? String(e)),
      () => resolve('ok'),
    ),
  );

test('a connection to it is refused', async () => {
  const code = await codeOf((fail, done) => {
    const socket = connect(refusing.port, '127.0.0.1', () => {
      socket.destroy();
      done();
    });
    socket.on('error', fail);
  });
  expect(code).toBe('ECONNREFUSED');
});

// A port taken by a listen and let go at once fails these: the next server to ask is given it.
test.each(['127.0.0.1', '0.0.0.0'])(
  'no server can listen on its port on %s while it is held',
  async (host) => {
    const server = createServer();
    const code = await codeOf((fail, done) => {
      server.once('error', fail);
      server.listen(refusing.port, host, () => server.close(done));
    });
    expect(code).toBe('EADDRINUSE');
  },
);

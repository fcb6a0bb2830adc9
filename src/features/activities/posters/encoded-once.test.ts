/*
 * Checks that `encodedOnce` shares one encoding among all who ask for the file and forgets a
 * failed one. A scripted encoder numbers its results by call, so a repeated name means the same
 * file.
 */
import { encodedOnce } from './encoded-once';

/** An encoder that answers from a script, one outcome per call, and counts its calls. */
function scriptedEncoder(outcomes: ('ok' | 'fail')[]) {
  let calls = 0;
  const encode = () => {
    // Calls beyond the script succeed, so an empty script never fails.
    const outcome = outcomes[calls] ?? 'ok';
    calls += 1;
    return outcome === 'ok'
      ? Promise.resolve(`blob:poster-${calls}`)
      : Promise.reject(new Error(`encoder failed on call ${calls}`));
  };
  return { encode, calls: () => calls };
}

test.each([
  {
    what: 'save, save again, then share: one encoding, one file',
    outcomes: [] as ('ok' | 'fail')[],
    asks: 3,
    files: ['blob:poster-1', 'blob:poster-1', 'blob:poster-1'],
    encodings: 1,
  },
  {
    what: 'a failed encoding is tried again by the next save, which then keeps its file',
    outcomes: ['fail', 'ok'] as ('ok' | 'fail')[],
    asks: 3,
    files: ['encoder failed on call 1', 'blob:poster-2', 'blob:poster-2'],
    encodings: 2,
  },
])('$what', async ({ outcomes, asks, files, encodings }) => {
  const encoder = scriptedEncoder(outcomes);
  const file = encodedOnce(encoder.encode);
  const got: string[] = [];
  // Asks one after another and records a rejection's message in place of a file, so failures and
  // files are compared in order.
  for (let i = 0; i < asks; i++) got.push(await file().catch((failure: Error) => failure.message));
  expect(got).toEqual(files);
  expect(encoder.calls()).toBe(encodings);
});

test('a save and a share asked for at once wait for the same encoding', async () => {
  const encoder = scriptedEncoder([]);
  const file = encodedOnce(encoder.encode);
  // The second ask comes before the first has settled, so the pending encoding itself must be
  // shared.
  await expect(Promise.all([file(), file()])).resolves.toEqual(['blob:poster-1', 'blob:poster-1']);
  expect(encoder.calls()).toBe(1);
});

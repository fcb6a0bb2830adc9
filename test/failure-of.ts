/** The value a promise rejects with; fails the test when it resolves instead. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the request to fail');
}

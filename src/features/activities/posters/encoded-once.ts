/**
 * The poster's file, made on the first call and shared by every later one (save twice, save then share: one
 * encoding, one file). A failed encoding is not kept, so the next save tries again.
 */
export function encodedOnce(encode: () => Promise<string>): () => Promise<string> {
  let file: Promise<string> | null = null;
  return () => {
    file ??= encode().catch((failure: unknown) => {
      file = null;
      throw failure;
    });
    return file;
  };
}

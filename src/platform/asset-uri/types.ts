/** Where a bundled asset (`require('…png')`) can be read from: a file or the web build's URL. */
export type AssetUri = (asset: number) => string | null;

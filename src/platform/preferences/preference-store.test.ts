/*
 * Runs the store against the in-memory backend to pin down typed reads, tolerance of text that is
 * not JSON, list copying and removal. Where persistence matters, a test keeps hold of the backend
 * and either loads a second store from it or inspects its map.
 */
import { MemoryKeyValueBackend } from './memory';
import { PreferenceStore } from './preference-store';

describe('PreferenceStore', () => {
  test('values keep their type through the backend and a reload', async () => {
    const backend = new MemoryKeyValueBackend();
    const prefs = await PreferenceStore.load(backend);
    await prefs.setString('name', '42');
    await prefs.setNumber('count', 42);
    await prefs.setBool('flag', false);
    await prefs.setStringList('list', ['a', 'b']);

    const again = await PreferenceStore.load(backend);
    expect(again.getString('name')).toBe('42');
    // The text written for 'name' is "42" with its quotes, so it decodes to a string and the
    // number getter gives nothing for it.
    expect(again.getNumber('name')).toBeUndefined();
    expect(again.getNumber('count')).toBe(42);
    expect(again.getBool('flag')).toBe(false);
    expect(again.getStringList('list')).toEqual(['a', 'b']);
  });

  test('a value not written as JSON is read as a plain string', async () => {
    const prefs = await PreferenceStore.load(new MemoryKeyValueBackend({ legacy: 'zh_Hant' }));
    expect(prefs.getString('legacy')).toBe('zh_Hant');
  });

  test('a returned list is a copy, so a caller cannot change the stored one', async () => {
    const prefs = await PreferenceStore.load(new MemoryKeyValueBackend());
    await prefs.setStringList('list', ['a']);
    // The push lands on the copy the getter made; the next read copies the stored list afresh.
    prefs.getStringList('list')!.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  test('remove forgets the key in memory and in the backend', async () => {
    const backend = new MemoryKeyValueBackend();
    const prefs = await PreferenceStore.load(backend);
    await prefs.setString('k', 'v');
    await prefs.remove('k');
    expect(prefs.getString('k')).toBeUndefined();
    expect(backend.data.has('k')).toBe(false);
  });
});

import { memoryPreferences } from '../src/platform/preferences/memory';
import { medianNs, report } from './support/measure';

// Preference reads happen on render paths; the in-memory map must stay close to a bare Map lookup.
async function main() {
  const prefs = await memoryPreferences({ locale: 'en', api_host_pool: ['https://a', 'https://b'] });
  const map = new Map<string, unknown>([['locale', 'en']]);
  const ours = await medianNs(() => prefs.getString('locale'), { perRound: 10000 });
  const base = await medianNs(() => map.get('locale'), { perRound: 10000 });
  report('getString (synchronous read)', ours, 'Map.get', base);
}

void main();

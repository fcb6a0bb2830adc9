/*
 * Feeds the config plugin different `extra` values and checks the Android network security XML it
 * generates. The XML is parsed back and flattened into a base policy and a list of per-domain
 * policies, so the assertions don't depend on formatting. The API hosts must come first, in order,
 * and the loopback entry last.
 */
import { XML } from 'expo/config-plugins';

// The config plugin is plain CommonJS run by the Expo CLI at prebuild.
const { networkSecurityXml } = require('../../plugins/with-network-security') as {
  networkSecurityXml: (extra?: { defaultApiHost?: string; apiPoolDomains?: string[] }) => string;
};

/**
 * The XML parser's shape for an element: attributes under `$`, text under `_`, and child elements
 * in arrays even when there is just one.
 */
interface Node {
  $?: Record<string, string>;
  _?: string;
  domain?: Node[];
  'trust-anchors'?: { certificates: Node[] }[];
}

async function parse(extra: Parameters<typeof networkSecurityXml>[0]) {
  const doc = (await XML.parseXMLAsync(networkSecurityXml(extra))) as unknown as {
    'network-security-config': { 'base-config': Node[]; 'domain-config'?: Node[] };
  };
  const root = doc['network-security-config'];
  // An element without trust anchors gives an empty list, which is what the loopback entry is
  // expected to have.
  const anchors = (n: Node) => (n['trust-anchors']?.[0].certificates ?? []).map((c) => c.$!.src);
  const configs = (root['domain-config'] ?? []).map((d) => ({
    domains: (d.domain ?? []).map((x) => `${x._}${x.$?.includeSubdomains === 'true' ? ' +sub' : ''}`),
    cleartext: d.$?.cleartextTrafficPermitted,
    anchors: anchors(d),
  }));
  return {
    base: {
      cleartext: root['base-config'][0].$?.cleartextTrafficPermitted,
      anchors: anchors(root['base-config'][0]),
    },
    configs,
  };
}

const loopback = { domains: ['127.0.0.1', 'localhost'], cleartext: 'true', anchors: [] };
const isrg = ['@raw/isrg_root_x1', '@raw/isrg_root_x2'];

describe('the Android network security config', () => {
  // In the pool case five inputs give three domains: the upper-case name folds into the built-in
  // host, whose scheme, port and path are dropped, and the blank entry vanishes.
  test.each([
    ['the built-in host', { defaultApiHost: 'https://api.ovilo.app' }, ['api.ovilo.app +sub']],
    [
      'a pool beside it, deduplicated, URLs and bare names',
      {
        defaultApiHost: 'https://api.ovilo.app:8443/v1',
        apiPoolDomains: ['API.ovilo.app', 'https://edge.ovilo.net', ' ', 'api2.ovilo.io'],
      },
      ['api.ovilo.app +sub', 'edge.ovilo.net +sub', 'api2.ovilo.io +sub'],
    ],
    [
      'a loopback devserver build',
      { defaultApiHost: 'http://127.0.0.1:4301', apiPoolDomains: ['localhost'] },
      [],
    ],
    ['no extra at all', undefined, []],
  ])('%s', async (_name, extra, pinned) => {
    const xml = await parse(extra);
    // Everything else (video hosts, image CDNs, payment pages) trusts the system roots, without clear text.
    expect(xml.base).toEqual({ cleartext: 'false', anchors: ['system'] });
    expect(xml.configs.at(-1)).toEqual(loopback);
    const api = xml.configs.slice(0, -1);
    expect(api.map((c) => c.domains[0])).toEqual(pinned);
    // `every` also holds for an empty list, so the comparison of domains above is what proves the
    // entries exist.
    expect(api.every((c) => c.cleartext === 'false' && c.anchors.join() === isrg.join())).toBe(true);
  });
});

// Android trust rules. Every HTTPS connection trusts the system roots (video hosts, image CDNs and payment
// pages use many CAs), except the API hosts: their domains, from `extra.defaultApiHost` and
// `extra.apiPoolDomains`, trust only ISRG Root X1 and X2. Clear text goes only to the loopback playback proxy.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ROOTS = ['isrg_root_x1', 'isrg_root_x2'];
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i;

/** The host names of the API domains; URLs and bare names are accepted, loopback hosts give none. */
function apiDomains(extra = {}) {
  const entries = [extra.defaultApiHost, ...(extra.apiPoolDomains ?? [])].filter(
    (e) => typeof e === 'string' && e.trim() !== '',
  );
  const names = entries.map((e) => {
    const text = e.trim();
    try {
      return new URL(text.includes('://') ? text : `https://${text}`).hostname.toLowerCase();
    } catch {
      return '';
    }
  });
  return [...new Set(names.filter((n) => n && !LOOPBACK.test(n)))];
}

function networkSecurityXml(extra = {}) {
  const anchors = ROOTS.map((r) => `        <certificates src="@raw/${r}" />`).join('\n');
  const pinned = apiDomains(extra)
    .map(
      (domain) => `  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="true">${domain}</domain>
    <trust-anchors>
${anchors}
    </trust-anchors>
  </domain-config>
`,
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
${pinned}  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`;
}

function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      for (const r of ROOTS) {
        fs.copyFileSync(
          path.join(cfg.modRequest.projectRoot, 'assets/certs', `${r}.pem`),
          path.join(res, 'raw', r),
        );
      }
      fs.writeFileSync(path.join(res, 'xml/network_security_config.xml'), networkSecurityXml(cfg.extra));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.apiDomains = apiDomains;

// Android side of the API client's trust rule: the app trusts only ISRG Root X1 and X2 for every HTTPS
// connection (user-installed and other system CAs are not trust anchors), and sends no clear text except
// to the loopback playback proxy.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ROOTS = ['isrg_root_x1', 'isrg_root_x2'];

function networkSecurityXml() {
  const anchors = ROOTS.map((r) => `      <certificates src="@raw/${r}" />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
${anchors}
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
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
      fs.writeFileSync(path.join(res, 'xml/network_security_config.xml'), networkSecurityXml());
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

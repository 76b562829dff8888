// Keeps downloaded and shipped recitations and update packages out of Android's cloud backup:
// they are large and can be fetched again. These rules are the app's only backup exclusion: no
// file is marked one by one at run time.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/**
 * Relative to the app's files directory, which is what the "file" domain stands for.
 */
const EXCLUDED = ['support/audio/', 'support/updates/', 'support/cache/'];

/**
 * Android 12 and later read the data extraction format, with separate sections for cloud backup
 * and device transfer; earlier versions read the full backup format. Both are built from one list,
 * so they cannot drift apart.
 */
function rules(tag) {
  const lines = EXCLUDED.map((p) => `    <exclude domain="file" path="${p}" />`).join('\n');
  return tag === 'full'
    ? `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${lines}\n</full-backup-content>\n`
    : `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n  <cloud-backup>\n${lines.replace(/^ {4}/gm, '      ')}\n  </cloud-backup>\n  <device-transfer>\n${lines.replace(/^ {4}/gm, '      ')}\n  </device-transfer>\n</data-extraction-rules>\n`;
}

module.exports = function withBackupExclusions(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // The folder may not exist yet, and with `recursive` an existing one is no error.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'backup_rules.xml'), rules('full'));
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), rules('extraction'));
      return cfg;
    },
  ]);
  // The attributes name the two files above without their extension, so a renamed file must be
  // renamed here too.
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:fullBackupContent'] = '@xml/backup_rules';
      app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    }
    return cfg;
  });
};

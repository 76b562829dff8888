// Writes the licences of the app's production dependencies (names, versions, licence texts) to
// src/ui/settings/thirdPartyLicenses.generated.json for the licences page:
//   node scripts/gen-licenses.mjs [--check]
// It follows "dependencies", "optionalDependencies" and installed "peerDependencies" from
// package.json through node_modules, as Node would resolve them, and lists the development packages
// whose data ships (SHIPPED_DATA). Identical texts are stored once.
// With --check it only reports whether the committed file is current (exit code 1 when not).
import { existsSync, readdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(root, 'src/ui/settings/thirdPartyLicenses.generated.json');

// Packages that only build, bundle or test the app never reach the device, even when a runtime
// package lists them as dependencies.
const BUILD_ONLY = [
  /^@babel\//,
  /^babel-/,
  /^@expo\/(cli|config|config-plugins|config-types|prebuild-config|metro|metro-config|metro-runtime-web|osascript|package-manager|plist|spawn-async|xcpretty|devcert|env|fingerprint|image-utils|json-file|server|code-signing-certificates|schema-utils|sdk-runtime-versions|ws-tunnel|log-box|devtools|bunyan|rudder-sdk-node|pod-install)$/,
  /^metro(-.*)?$/,
  /^@react-native\/(babel-.*|codegen|community-cli-plugin|dev-middleware|debugger-frontend|metro-config|gradle-plugin|js-polyfills)$/,
  /^@react-native-community\/cli.*/,
  /^expo-modules-autolinking$/,
  /^jest.*/,
  /^@jest\//,
  /^@react-native\/jest-preset$/,
  /^@types\//,
  /^hermes-compiler$/,
  /^typescript$/,
  /^eslint.*/,
];

// Development packages whose data, not code, ships with the app (extracted or built into assets at
// build time; their code and their own dependencies do not ship), with the terms of their sources.
const SHIPPED_DATA = {
  'quran-meta':
    'Shipped data: the English and French surah names and meanings, extracted by scripts/gen-surah-names.mjs.',
  'quran-json': [
    "Shipped data: the Uthmani text of the Qur'an and two translations, taken unchanged from this package.",
    "Arabic text: the Uthmani text of the Noble Qur'an Encyclopedia (King Fahd Complex for the Printing of the Holy Qur'an), https://quranenc.com.",
    'English translation: Saheeh International, from Tanzil (https://tanzil.net/trans/).',
    'French translation: Muhammad Hamidullah, from Tanzil (https://tanzil.net/trans/).',
    'Terms of the translations: Tanzil provides them for non-commercial use only, and they must be quoted with attribution to the translator and to Tanzil; they may not be altered.',
    'The package is CC-BY-SA 4.0 by its README and CC-BY-4.0 by its package.json; its licence text follows.',
  ].join('\n'),
};

function isBuildOnly(name) {
  return BUILD_ONLY.some((pattern) => pattern.test(name));
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The directory of a package as Node resolves it from another package's directory. */
function resolvePackage(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return path.dirname(realpathSync(candidate));
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

function licenceText(dir, pkg) {
  const files = readdirSync(dir)
    .filter((file) => LICENCE_FILE.test(file))
    .sort((a, b) => a.localeCompare(b));
  const texts = files
    .map((file) => {
      try {
        return readFileSync(path.join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim();
      } catch {
        return '';
      }
    })
    .filter((text) => text !== '');
  const terms = SHIPPED_DATA[pkg.name];
  if (terms !== undefined) texts.unshift(terms);
  if (texts.length > 0) return texts.join('\n\n');
  return licenceName(pkg);
}

function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

function collect() {
  const app = readJson(path.join(root, 'package.json'));
  const found = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => ({ name, from: root }));
  queue.push(...Object.keys(SHIPPED_DATA).map((name) => ({ name, from: root, dataOnly: true })));
  while (queue.length > 0) {
    const { name, from, dataOnly } = queue.shift();
    if (isBuildOnly(name)) continue;
    const dir = resolvePackage(name, from);
    if (!dir) continue;
    const pkg = readJson(path.join(dir, 'package.json'));
    const key = `${pkg.name}@${pkg.version}`;
    if (found.has(key)) continue;
    found.set(key, { name: pkg.name, version: pkg.version, licence: licenceName(pkg), dir, pkg });
    if (dataOnly) continue;
    const next = {
      ...pkg.dependencies,
      ...pkg.optionalDependencies,
      ...Object.fromEntries(Object.keys(pkg.peerDependencies ?? {}).map((peer) => [peer, '*'])),
    };
    for (const dep of Object.keys(next)) queue.push({ name: dep, from: dir });
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

function build() {
  const texts = [];
  const indexOf = new Map();
  const packages = collect().map((entry) => {
    const text = licenceText(entry.dir, entry.pkg);
    let index = indexOf.get(text);
    if (index === undefined) {
      index = texts.length;
      texts.push(text);
      indexOf.set(text, index);
    }
    return { name: entry.name, version: entry.version, licence: entry.licence, text: index };
  });
  return JSON.stringify({ packages, texts });
}

// Written as the repository's formatter writes it, so the format check passes on the generated file.
const options = (await prettier.resolveConfig(output)) ?? {};
const content = await prettier.format(build(), { ...options, parser: 'json' });
if (process.argv.includes('--check')) {
  const current = existsSync(output) ? readFileSync(output, 'utf8') : '';
  if (current !== content) {
    console.error(`${path.relative(root, output)} is out of date: run node scripts/gen-licenses.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(output, content);
  const { packages, texts } = JSON.parse(content);
  console.log(`${path.relative(root, output)}: ${packages.length} packages, ${texts.length} licence texts`);
}

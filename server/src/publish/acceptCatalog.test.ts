/*
 * Feeds acceptCatalog small catalog documents built in memory and looks at what it accepts or
 * refuses. The helpers make a minimal readable document, and each test changes just the field it
 * is about, so a refusal can be traced to that change. One test covers acceptance, the table
 * covers the refusals.
 */
import { acceptCatalog } from './acceptCatalog';

/**
 * The digest is in upper case on purpose: the acceptance test expects it back as "ab12", which
 * shows that the reader's version is returned and not the raw input.
 */
const file = { path: 'hafs/high/hafs-001.m4a', bytes: 10, sha256: 'AB12' };
/**
 * The extra fields are spread last, so they replace the defaults: track({ surah: '2' }) keeps the
 * id hafs-001 and only turns the surah into text. A second track therefore needs its own id, or it
 * would be refused as a repeat.
 */
const track = (extra: Record<string, unknown> = {}) => ({
  id: 'hafs-001',
  collection: 'hafs',
  surah: 1,
  status: 'published',
  files: { high: file },
  ...extra,
});
const catalog = (tracks: unknown[], extra: Record<string, unknown> = {}) => ({
  schema: 2,
  catalogVersion: 3,
  collections: [{ id: 'hafs', title: 'Hafs' }],
  tracks,
  ...extra,
});

test('a catalog the app reads whole is accepted as the app reads it', () => {
  const result = acceptCatalog(catalog([track()]));
  expect(result.ok).toBe(true);
  // The condition narrows the type for the compiler; the expectation before it makes sure that the
  // branch is not skipped unnoticed.
  if (result.ok) expect(result.catalog.tracks[0]?.files.get('high')?.sha256).toBe('ab12');
});

test.each([
  ['not an object', [], 'catalog: not a JSON object'],
  ['an unsupported schema', catalog([track()], { schema: 3 }), 'catalog: Unsupported catalog schema 3'],
  [
    'a catalogVersion that is text',
    catalog([track()], { catalogVersion: '3' }),
    'catalog: Catalog "catalogVersion"',
  ],
  ['no track at all', catalog([]), 'catalog: no track the app can read'],
  [
    'a track without an id',
    catalog([track(), { surah: 2 }]),
    'track #2: dropped by the app (no string "id")',
  ],
  [
    'a repeated track id',
    catalog([track(), track()]),
    'track hafs-001: dropped by the app (its id is used twice)',
  ],
  [
    'a surah number as text',
    catalog([track(), track({ id: 'hafs-002', surah: '2' })]),
    'track hafs-002: dropped by the app (a field has the wrong type)',
  ],
  [
    'kbps as text',
    catalog([track(), track({ id: 'hafs-002', files: { high: { ...file, kbps: '64' } } })]),
    'track hafs-002: dropped by the app',
  ],
  [
    'a file without its digest',
    catalog([track({ files: { high: { ...file, sha256: '' } } })]),
    'track hafs-001: high file dropped by the app',
  ],
  [
    'bytes as text',
    catalog([track({ files: { high: { ...file, bytes: '10' } } })]),
    'track hafs-001: high file dropped by the app',
  ],
  [
    'a tier the app does not know',
    catalog([track({ files: { high: file, HIGH: file } })]),
    'track hafs-001: file entry "HIGH" is not a tier the app knows',
  ],
  [
    'a repeated collection',
    catalog([track()], { collections: [{ id: 'hafs' }, { id: 'hafs' }] }),
    'collection hafs: dropped by the app (its id is used twice)',
  ],
  [
    'a collection sort as text',
    catalog([track()], { collections: [{ id: 'hafs' }, { id: 'warsh', sort: 'one' }] }),
    'collection warsh: dropped by the app',
  ],
])('refuses %s', (_name, json, problem) => {
  const result = acceptCatalog(json);
  expect(result.ok).toBe(false);
  // A row passes when one problem line contains its text, so further lines are tolerated and a row
  // may leave out the reason in brackets.
  if (!result.ok) expect(result.problems).toContainEqual(expect.stringContaining(problem));
});

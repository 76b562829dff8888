/*
 * Checks the comparison of two catalogs, case by case: which track ids count as added, updated or
 * withdrawn, and which collections count as new. Both sides go through the real catalog reader, so
 * the comparison sees parsed tracks rather than raw objects. A separate test pins the shared empty
 * value.
 */
import { readCatalog } from './catalog';
import { CatalogDiff } from './CatalogDiff';

const file = { high: { path: 'a.m4a', bytes: 1, sha256: 'ab' } };
/**
 * Builds a raw track whose defaults describe a published version 1 in the default collection, so a
 * row names only what differs.
 */
const t = (id: string, collection = 'hafs', version = 1, status = 'published') => ({
  id,
  collection,
  version,
  status,
  files: file,
});
const catalog = (tracks: ReadonlyArray<object>, defaultCollection = 'hafs') =>
  readCatalog({ defaultCollection, tracks });

describe('CatalogDiff.between', () => {
  // Being published decides before the version does: a track that goes from version 1 to an
  // unavailable version 2 is withdrawn, not updated.
  it.each([
    ['a new published track is added', [], [t('a')], { added: ['a'] }],
    ['a track published only now is added', [t('a', 'hafs', 1, 'unavailable')], [t('a')], { added: ['a'] }],
    ['a higher version is updated', [t('a', 'hafs', 1)], [t('a', 'hafs', 2)], { updated: ['a'] }],
    ['a lower or equal version is nothing', [t('a', 'hafs', 3)], [t('a', 'hafs', 2)], {}],
    ['an unpublished track is withdrawn', [t('a')], [t('a', 'hafs', 2, 'unavailable')], { withdrawn: ['a'] }],
    ['a vanished published track is withdrawn', [t('a'), t('b')], [t('b')], { withdrawn: ['a'] }],
    ['a vanished unpublished track is nothing', [t('a', 'hafs', 1, 'unavailable'), t('b')], [t('b')], {}],
    [
      'a new collection with published tracks is listed',
      [t('a')],
      [t('a'), t('w', 'warsh')],
      { added: ['w'], newCollections: ['warsh'] },
    ],
    [
      'a collection already published before is not new',
      [t('w', 'warsh')],
      [t('w', 'warsh'), t('x', 'warsh')],
      { added: ['x'] },
    ],
    [
      'the default collection is never new',
      [t('w', 'warsh')],
      [t('a', 'hafs')],
      { added: ['a'], withdrawn: ['w'] },
    ],
    ['a collection with only unpublished tracks is not new', [], [t('w', 'warsh', 1, 'unavailable')], {}],
  ])(
    '%s',
    (
      _,
      before,
      after,
      expected: Partial<Record<'added' | 'updated' | 'withdrawn' | 'newCollections', string[]>>,
    ) => {
      const diff = CatalogDiff.between(catalog(before), catalog(after));
      // The sets are spread into arrays and the expectation is laid over four empty lists, so a
      // row also fails on an entry it did not name.
      expect({
        added: [...diff.added],
        updated: [...diff.updated],
        withdrawn: [...diff.withdrawn],
        newCollections: [...diff.newCollections],
      }).toEqual({ added: [], updated: [], withdrawn: [], newCollections: [], ...expected });
    },
  );

  it('returns the one shared empty value when nothing changed', () => {
    // Compares identity, not content: callers may rely on getting the same object back.
    expect(CatalogDiff.between(catalog([t('a')]), catalog([t('a')]))).toBe(CatalogDiff.empty);
    expect(CatalogDiff.empty.isEmpty).toBe(true);
  });
});

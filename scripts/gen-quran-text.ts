// Writes the surah text files (assets/quran/, not in git) and their module list from the
// quran-json package. Run before every web build, Android export and test run:
//   npx tsx scripts/gen-quran-text.ts
// A verse count that differs from the surah table stops it with exit code 1.
import { writeQuranText } from './quranText';

try {
  const written = writeQuranText();
  console.log(`quran text: 114 surahs (${written} files written)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

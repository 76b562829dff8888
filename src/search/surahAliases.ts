import generated from './surahNames.generated.json';

/** Other names a surah is known by, with the language of each Latin meaning. */
export interface SurahAliases {
  /** Latin spellings of the name ("Yaseen", "Ayat al-Kursi"). */
  readonly latin: ReadonlyArray<string>;
  /** Arabic spellings ("ياسين" for يس). */
  readonly arabic: ReadonlyArray<string>;
  /** Meanings in English and French from the same source. */
  readonly meanings: Readonly<{ en: ReadonlyArray<string>; fr: ReadonlyArray<string> }>;
}

/**
 * Names that quran-meta does not carry: the full Arabic spellings of the letter names (ياسين, طاها),
 * and the other names by which listeners know some surahs ("Ayat al-Kursi" lies in Al-Baqarah).
 */
const OTHER_NAMES: Readonly<Record<number, { latin?: string[]; arabic?: string[] }>> = {
  1: { latin: ['Umm al-Kitab', 'Al-Hamd'], arabic: ['أم الكتاب', 'الحمد'] },
  2: { latin: ['Ayat al-Kursi', 'Ayatul Kursi'], arabic: ['آية الكرسي'] },
  9: { latin: ["Bara'ah"], arabic: ['براءة'] },
  17: { latin: ["Bani Isra'il"], arabic: ['بني إسرائيل'] },
  20: { arabic: ['طاها'] },
  36: { arabic: ['ياسين'] },
  38: { arabic: ['صاد'] },
  40: { latin: ["Al-Mu'min"], arabic: ['المؤمن'] },
  41: { latin: ['Ha-Mim Sajdah'], arabic: ['حم السجدة'] },
  47: { latin: ['Al-Qital'], arabic: ['القتال'] },
  50: { arabic: ['قاف'] },
  68: { latin: ['Nun'], arabic: ['ن', 'نون'] },
  76: { latin: ['Ad-Dahr'], arabic: ['الدهر'] },
  94: { latin: ['Al-Inshirah', 'Alam Nashrah'], arabic: ['الانشراح', 'ألم نشرح'] },
  111: { latin: ['Al-Lahab', 'Tabbat'], arabic: ['اللهب', 'تبت'] },
  112: { latin: ['At-Tawhid'], arabic: ['التوحيد'] },
};

// Each row is [name, meaning], checked when the file is generated.
const en: ReadonlyArray<ReadonlyArray<string>> = generated.en;
const fr: ReadonlyArray<ReadonlyArray<string>> = generated.fr;

const NONE: SurahAliases = Object.freeze({ latin: [], arabic: [], meanings: { en: [], fr: [] } });

/** The other names of a surah number; none outside 1..114. */
export function surahAliases(surah: number): SurahAliases {
  const english = en[surah - 1];
  const french = fr[surah - 1];
  if (!Number.isInteger(surah) || english === undefined || french === undefined) return NONE;
  const other = OTHER_NAMES[surah];
  return {
    latin: [english[0] ?? '', french[0] ?? '', ...(other?.latin ?? [])],
    arabic: other?.arabic ?? [],
    meanings: { en: [english[1] ?? ''], fr: [french[1] ?? ''] },
  };
}

import type { AppLanguage } from '../l10n/language';

/**
 * The Arabic names of the transmissions (riwayāt) a catalog names in Latin letters. The catalog
 * gives one text for all languages; an Arabic screen must not show "Hafs 'an Asim".
 */
const ARABIC_NAMES: Readonly<Record<string, string>> = {
  hafsanasim: 'حفص عن عاصم',
  shubaanasim: 'شعبة عن عاصم',
  warshannafi: 'ورش عن نافع',
  qalunannafi: 'قالون عن نافع',
  qaloonannafi: 'قالون عن نافع',
  albazzianibnkathir: 'البزي عن ابن كثير',
  qunbulanibnkathir: 'قنبل عن ابن كثير',
  adduriabiamr: 'الدوري عن أبي عمرو',
  alduriabiamr: 'الدوري عن أبي عمرو',
  assusianabiamr: 'السوسي عن أبي عمرو',
  khalafanhamzah: 'خلف عن حمزة',
  khalladanhamzah: 'خلاد عن حمزة',
};

/** Letters only, without case or marks: "Hafs ʿan ʿĀṣim" and "Hafs 'an Asim" meet. */
function folded(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/** A riwayah as the language writes it: its Arabic name in Arabic when known, else as given. */
export function riwayahNameOf(riwayah: string, language: AppLanguage): string {
  if (language !== 'ar') return riwayah;
  return ARABIC_NAMES[folded(riwayah)] ?? riwayah;
}

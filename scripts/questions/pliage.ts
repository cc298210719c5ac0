/**
 * The form under which two answers count as the same card: lowercase, accents and other
 * combining marks dropped, the œ/æ ligatures spelt out, and everything that is neither a
 * letter nor a digit removed (spaces, punctuation, signs). "Élan", "elan" and "é-lan" fold
 * alike, and so do "3/4" and "34", "2,5" and "25", "−5" and "5".
 */
export function plier(texte: string): string {
  return texte
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^\p{L}\p{N}]/gu, '');
}

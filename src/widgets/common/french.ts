// French as a reader expects it where a text joins a word to a name or a number: "d’Ibrahim",
// "professeur d’espagnol", "1 fille", "École … ajoutée" but "Complexe … ajouté".

const VOWEL = /^[aeiouàâäéèêëîïôöùûüœæ]/i;

/** Elision before a vowel or a mute h ("d’Hélène", "l’histoire"); a y elides only before a consonant ("d’Yves", "de Yao"). */
export function elides(word: string): boolean {
  if (VOWEL.test(word) || /^h/i.test(word)) return true;
  return /^y[^aeiouàâäéèêëîïôöùûü]/i.test(word);
}

/** "de Aya" → "d’Aya", "de Koffi" stays; empty when the word is. */
export function deWord(word: string): string {
  if (word === '') return '';
  return elides(word) ? `d’${word}` : `de ${word}`;
}

const ACRONYM = /^[A-ZÀ-Ý0-9]{2,}$/;

/** A subject as it reads inside a sentence: in lower case, acronyms kept ("EPS", "SVT", "LV2"). */
export function subjectInText(subject: string): string {
  return subject
    .split(/(\s+|-)/)
    .map((part) => (ACRONYM.test(part) ? part : part.toLocaleLowerCase('fr')))
    .join('');
}

/** "1 fille", "2 filles", "0 fille": the singular below 2, as French counts. */
export function plural(count: number, one: string, many: string = `${one}s`): string {
  return `${count} ${Math.abs(count) >= 2 ? many : one}`;
}

// The words that name a kind of school, by gender; a name is read by its first word.
const FEMININE_SCHOOLS = /^(école|institution|académie|cité|maison)\b/i;

/** The form of an adjective that agrees with a school's name: "École … ajoutée", "Complexe … ajouté". */
export function agreeWithSchool(name: string, masculine: string, feminine: string): string {
  return FEMININE_SCHOOLS.test(name.trim()) ? feminine : masculine;
}

import { agreeWithSchool, deWord, plural, subjectInText } from './french';

describe('French joins', () => {
  it.each([
    ['Ibrahim', 'd’Ibrahim'],
    ['Aya', 'd’Aya'],
    ['Émilie', 'd’Émilie'],
    ['Hélène', 'd’Hélène'],
    ['Yves', 'd’Yves'],
    ['Yao', 'de Yao'],
    ['Koffi', 'de Koffi'],
    ['', ''],
  ])('de + %p reads %p', (word, expected) => {
    expect(deWord(word)).toBe(expected);
  });

  it.each([
    ['Espagnol', 'espagnol'],
    ['Mathématiques', 'mathématiques'],
    ['Histoire-Géographie', 'histoire-géographie'],
    ['EPS', 'EPS'],
    ['SVT', 'SVT'],
    ['Anglais LV1', 'anglais LV1'],
  ])('the subject %p reads %p in a sentence', (subject, expected) => {
    expect(subjectInText(subject)).toBe(expected);
    expect(deWord(subjectInText(subject))).toMatch(/^(de |d’)/);
  });

  it('a teacher of a subject', () => {
    expect(`Professeur ${deWord(subjectInText('EPS'))}`).toBe('Professeur d’EPS');
    expect(`Professeur ${deWord(subjectInText('Physique-Chimie'))}`).toBe(
      'Professeur de physique-chimie',
    );
  });

  it.each([
    [0, '0 fille'],
    [1, '1 fille'],
    [2, '2 filles'],
    [12, '12 filles'],
  ])('%p girls read %p', (count, expected) => {
    expect(plural(count, 'fille')).toBe(expected);
  });

  it('an irregular plural is given', () => {
    expect(plural(3, 'travail', 'travaux')).toBe('3 travaux');
  });

  it.each([
    ['École Les Étoiles', 'ajoutée'],
    ['Complexe Scolaire Saint-Michel', 'ajouté'],
    ['Groupe Scolaire Les Palmiers', 'ajouté'],
    ['  institution Sainte-Marie', 'ajoutée'],
    ['Lycée Moderne de Cocody', 'ajouté'],
  ])('%p is %p', (name, expected) => {
    expect(agreeWithSchool(name, 'ajouté', 'ajoutée')).toBe(expected);
  });
});

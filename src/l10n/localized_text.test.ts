/*
 * Checks how a text or a list is picked from an English and a Spanish version: English has to be
 * both wanted and non-blank, otherwise the Spanish value is the answer.
 */
import { LocalizedText } from './localized_text';

describe('LocalizedText.choose', () => {
  // Only English is trimmed. Spanish comes back as stored, so " Aceite " keeps its blanks.
  it.each([
    ['English wanted and present', 'Olive oil', true, 'Aceite', 'Olive oil'],
    ['English trimmed', '  Olive oil ', true, 'Aceite', 'Olive oil'],
    ['English of blanks falls back', '   ', true, 'Aceite', 'Aceite'],
    ['English absent falls back', null, true, 'Aceite', 'Aceite'],
    ['English not wanted', 'Olive oil', false, ' Aceite ', ' Aceite '],
    ['both absent', undefined, true, undefined, undefined],
  ])('%s', (_name, english, wantEnglish, spanish, expected) => {
    expect(LocalizedText.choose(english, wantEnglish, spanish)).toBe(expected);
  });
});

describe('LocalizedText.chooseList', () => {
  const spanish = ['hola', 'precio'];
  it.each([
    ['English not wanted keeps the Spanish list', ['hi'], false, spanish],
    ['all-blank English falls back', [' ', ''], true, spanish],
    ['blank entries dropped, the rest trimmed', ['  ', ' price '], true, ['price']],
    ['absent English falls back', null, true, spanish],
    ['empty English falls back', [], true, spanish],
  ])('%s', (_name, english, wantEnglish, expected) => {
    expect(LocalizedText.chooseList(english, wantEnglish, spanish)).toEqual(expected);
  });

  it('answers the very Spanish list when it falls back', () => {
    // `toBe` compares identity, so a copy with equal entries would fail here, although `toEqual`
    // in the table above would accept it.
    expect(LocalizedText.chooseList([' '], true, spanish)).toBe(spanish);
  });
});

/*
 * Checks the two steps that colour a material: its name gives the letters, and the letters give
 * the colour. Anything unknown falls to the default '#FF6E40'.
 */
import { Indication, Materiale, getRaccoltaColor } from './wastecategory_model';

describe('the material table', () => {
  // Names must match exactly, so 'umido' and 'Umido ' get no letters. The 'constructor' row covers
  // a name that every plain object inherits, which a careless table lookup would find.
  it.each<[string, string | undefined, string]>([
    ['Umido', 'U', '#795548'],
    ['Carta', 'C', '#FFEB3B'],
    ['Vetro, plastica e lattine', 'V', '#2196F3'],
    ['Vegetale', 'VG', '#FFC107'],
    ['Secco non riciclabile', 'S', '#9E9E9E'],
    ['umido', undefined, '#FF6E40'],
    ['Umido ', undefined, '#FF6E40'],
    ['Vetro', undefined, '#FF6E40'],
    ['Ecocentro', undefined, '#FF6E40'],
    ['constructor', undefined, '#FF6E40'],
    ['', undefined, '#FF6E40'],
  ])('%j gets letters %j and colour %s', (name, letters, colour) => {
    const m = new Materiale(1, name);
    expect(m.iniziali).toBe(letters);
    expect(getRaccoltaColor(m.iniziali)).toBe(colour);
  });

  it('gives a nameless material no letters', () => {
    expect(new Materiale(1, undefined).iniziali).toBeUndefined();
  });

  it('compares the colour rule exactly, letters and not names', () => {
    // 'Carta' is a valid name but not a letter code, so it gets the default colour too.
    expect(['u', 'Carta', ' S', 'G', undefined].map(getRaccoltaColor)).toEqual(
      Array(5).fill('#FF6E40'),
    );
  });

  it('compares instructions by id and text', () => {
    expect(new Indication(1, 'a').equals(new Indication(1, 'a'))).toBe(true);
    expect(new Indication(1, 'a').equals(new Indication(2, 'a'))).toBe(false);
    expect(new Indication(1, 'a').equals(new Indication(1, 'b'))).toBe(false);
  });
});

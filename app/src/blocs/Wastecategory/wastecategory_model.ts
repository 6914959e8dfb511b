// The material model of the whole waste section: a collected material with its
// badge letters and colour, its disposal instructions, and the catalogue item.
// Waste and Wastecategory read each other ("wastes" inside a category, "category"
// inside an item), so both live in this one module.
import {
  JsonFormatError,
  optInt,
  optList,
  optObjectList,
  optString,
  reqObject,
  type JsonObject,
} from '../../util/json';

/** Badge letters by material name, matched whole and case-sensitively. */
export const inizialiMap: ReadonlyMap<string, string> = new Map([
  ['Umido', 'U'],
  ['Carta', 'C'],
  ['Vetro, plastica e lattine', 'V'],
  ['Vegetale', 'VG'],
  ['Secco non riciclabile', 'S'],
]);

// Material Design 500 shades; deep orange A200 for a material outside the table.
export const raccoltaColors = {
  S: '#9E9E9E',
  V: '#2196F3',
  C: '#FFEB3B',
  VG: '#FFC107',
  U: '#795548',
  other: '#FF6E40',
} as const;

/** The badge colour of a material's letters (none for a material outside the table). */
export function getRaccoltaColor(letters: string | undefined): string {
  if (letters === 'S') return raccoltaColors.S;
  if (letters === 'V') return raccoltaColors.V;
  if (letters === 'C') return raccoltaColors.C;
  if (letters === 'VG') return raccoltaColors.VG;
  if (letters === 'U') return raccoltaColors.U;
  return raccoltaColors.other;
}

/** A collected material, as the server names it. */
export class Materiale {
  readonly iniziali: string | undefined;

  /** The id is accepted and not kept. */
  constructor(
    _id: number | undefined,
    readonly name: string | undefined,
  ) {
    this.iniziali = name === undefined ? undefined : inizialiMap.get(name);
  }
}

/** One disposal instruction. */
export class Indication {
  constructor(
    readonly id: number | undefined,
    readonly text: string | undefined,
  ) {}

  static fromJson(map: JsonObject): Indication {
    return new Indication(optInt(map, 'id'), optString(map, 'text'));
  }

  equals(other: unknown): boolean {
    return other instanceof Indication && other.id === this.id && other.text === this.text;
  }
}

/** A material with its instructions, in server order. */
export class Wastecategory extends Materiale {
  constructor(
    id: number | undefined,
    name: string | undefined,
    readonly indication: readonly Indication[],
  ) {
    super(id, name);
  }

  static fromJson(map: JsonObject): Wastecategory {
    const id = optInt(map, 'id');
    const name = optString(map, 'name');
    // The items are not kept, but a malformed one still fails the answer.
    optObjectList(map, 'wastes', Waste.fromJson);
    return new Wastecategory(id, name, optObjectList(map, 'indication', Indication.fromJson));
  }
}

/** One item of the waste catalogue and the category that says where it goes. */
export class Waste {
  constructor(
    readonly name: string | undefined,
    readonly category: Wastecategory,
    /** Other names residents search it by ("scontrino" for "Carta termica"); often none. */
    readonly altNames: readonly string[] = [],
  ) {}

  static fromJson(map: JsonObject): Waste {
    optInt(map, 'id');
    const name = optString(map, 'name');
    const category = Wastecategory.fromJson(reqObject(map, 'category'));
    return new Waste(name, category, optList(map, 'alt_names', altName));
  }
}

function altName(value: unknown, i: number): string {
  if (typeof value !== 'string')
    throw new JsonFormatError(`Valore non valido per "alt_names[${i}]": atteso testo`);
  return value;
}

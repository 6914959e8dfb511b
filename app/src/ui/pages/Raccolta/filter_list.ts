import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';

/**
 * The search rule of "Dove lo butto?" over one catalogue: no query or an empty one
 * keeps the whole catalogue; otherwise the items whose name or category name contains
 * the query, both lower-cased (no trimming, no accent folding), in catalogue order.
 * The names are lower-cased once, when the rule is made: the search screen makes it
 * once per loaded catalogue and runs it at every keystroke. A keystroke that finds the
 * same items as the one before gets the same list back, so the screen has nothing to
 * redraw.
 */
export function searchRule(
  wastes: readonly Waste[],
): (query: string | undefined) => readonly Waste[] {
  const names = wastes.map((w) => w.name?.toLowerCase());
  // Items carry copies of a handful of categories: each name is lowered once.
  const lowered = new Map<string | undefined, string | undefined>();
  const categories = wastes.map((w) => {
    const name = w.category.name;
    if (!lowered.has(name)) lowered.set(name, name?.toLowerCase());
    return lowered.get(name);
  });
  let last: readonly Waste[] = wastes;
  // The lowered query of `last` and where its items stand in the catalogue (all of it without one).
  let lastQuery = '';
  let lastAt: number[] | undefined;
  const same = (found: readonly Waste[]) =>
    found.length === last.length && found.every((w, i) => w === last[i]);
  return (query) => {
    if (!query) {
      lastQuery = '';
      lastAt = undefined;
      return (last = wastes);
    }
    const q = query.toLowerCase();
    const match = new Map<string | undefined, boolean>();
    const inCategory = (name: string | undefined) => {
      let m = match.get(name);
      if (m === undefined) {
        m = name?.includes(q) ?? false;
        match.set(name, m);
      }
      return m;
    };
    const finds = (i: number) => (names[i]?.includes(q) ?? false) || inCategory(categories[i]);
    const at: number[] = [];
    // Whatever contains a query that goes on from the last one contains the last one: typing
    // on looks only among the items already found.
    if (lastAt && q.includes(lastQuery)) {
      for (const i of lastAt) if (finds(i)) at.push(i);
    } else {
      for (let i = 0; i < wastes.length; i++) if (finds(i)) at.push(i);
    }
    lastQuery = q;
    lastAt = at;
    const found = at.map((i) => wastes[i]);
    if (!same(found)) last = found;
    return last;
  };
}

/** The search rule applied once: the items of `wastes` that `query` finds. */
export function filterList(wastes: readonly Waste[], query: string | undefined): readonly Waste[] {
  return searchRule(wastes)(query);
}

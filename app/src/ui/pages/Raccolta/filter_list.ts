import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';

/**
 * The search rule of "Dove lo butto?": no query or an empty one keeps the whole
 * catalogue; otherwise the items whose name or category name contains the query,
 * both lower-cased (no trimming, no accent folding), in catalogue order.
 */
export function filterList(wastes: readonly Waste[], query: string | undefined): readonly Waste[] {
  if (!query) return wastes;
  const q = query.toLowerCase();
  return wastes.filter(
    (w) =>
      (w.name?.toLowerCase().includes(q) ?? false) ||
      (w.category.name?.toLowerCase().includes(q) ?? false),
  );
}

// Pure parts of the menu search: how a row's class list carries its search name and its
// category mark.

export interface RowClasses {
  /** "@" and the category key, or null when the class list has no "@". */
  mark: string | null;
  /** The class list before the blank in front of the mark. */
  searchText: string;
}

/** Splits a row's class list at its first "@": the search text before it, the mark from it on. */
export function rowClasses(classList: string): RowClasses {
  const at = classList.indexOf('@');
  if (at === -1) return { mark: null, searchText: '' };
  return { mark: classList.slice(at), searchText: classList.slice(0, Math.max(0, at - 1)) };
}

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

export { categoryKey } from '../../../domain/category-key.ts';

/** Appends each space-separated name that is not yet one of the element's class tokens. */
export function w3AddClass(element: Element, name: string): void {
  const tokens = element.className.split(' ');
  for (const n of name.split(' ')) if (!tokens.includes(n)) element.className += ` ${n}`;
}

/** Removes every occurrence of each space-separated name and joins what is left with single blanks. */
export function w3RemoveClass(element: Element, name: string): void {
  const tokens = element.className.split(' ');
  for (const n of name.split(' ')) {
    let i = tokens.indexOf(n);
    while (i > -1) {
      tokens.splice(i, 1);
      i = tokens.indexOf(n);
    }
  }
  element.className = tokens.join(' ');
}

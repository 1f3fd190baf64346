// The menu search: the server writes each item's search name into the row's class list as one
// token, and the app matches what a customer types against it. Both turn a run of white space
// into one "_" with the same rule, so a query of the name's words finds the name.

const WHITE_SPACE_RUN = /\s+/g;

function joinWords(text: string): string {
  return text.replace(WHITE_SPACE_RUN, '_');
}

/**
 * The item's search name (its name when the search name is blank) as one class token, "@"
 * dropped, since the first "@" of the class list starts the category mark.
 */
export function searchToken(item: { readonly name: string; readonly searchName: string }): string {
  const text = item.searchName.trim() === '' ? item.name : item.searchName;
  return joinWords(text.trim().replaceAll('@', ''));
}

/** The query a search text becomes, in lower case; "all" in any case means no query. */
export function searchQuery(text: string): string {
  const query = joinWords(text).toLowerCase();
  return query === 'all' ? '' : query;
}

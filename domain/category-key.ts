// A category's key: its display name with every single space replaced by "_". The menu's ids,
// the rows' category marks and the category menu's entries are all formed with it.

export function categoryKey(name: string): string {
  return name.replace(/ /g, '_');
}

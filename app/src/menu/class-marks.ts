// Class-token helpers that work on the class attribute as text: the menu's row marks go through
// them, and server markup calls them by name.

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

/** The class text w3RemoveClass leaves: every occurrence of each name removed, single blanks between. */
export function withoutClassNames(classText: string, name: string): string {
  const names = new Set(name.split(' '));
  return classText
    .split(' ')
    .filter((token) => !names.has(token))
    .join(' ');
}

/** The class text w3AddClass leaves: each name not yet a token appended after a blank. */
export function withClassNames(classText: string, name: string): string {
  const tokens = classText.split(' ');
  let result = classText;
  for (const n of name.split(' ')) if (!tokens.includes(n)) result += ` ${n}`;
  return result;
}

// A server fragment parsed as a browser would (parse5), indexed for contract tests, with the
// problems that make markup invalid: parse errors, elements the parser had to open or close by
// itself, repeated ids, list items out of place, and controls without an accessible name.

import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

export type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['documentFragment'];

/**
 * Elements that have no end tag in HTML, so checkFragment must not report them as left open.
 */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

export interface CheckedFragment {
  /** Every element in document order. */
  readonly elements: readonly Element[];
  /**
   * Throws when the id is absent, so a test can use the result without a check; maybeById gives
   * undefined instead.
   */
  byId(id: string): Element;
  maybeById(id: string): Element | undefined;
  byClass(name: string): Element[];
  /** Markup problems; empty for valid markup. */
  readonly problems: readonly string[];
}

export function attr(el: Element, name: string): string | undefined {
  return el.attrs.find((a) => a.name === name)?.value;
}

export function classes(el: Element): string[] {
  // Splits on HTML whitespace. Leading spaces, or no class at all, would leave empty strings, so
  // these are dropped: " a  b" gives a and b.
  return (attr(el, 'class') ?? '').split(/[ \t\n\f\r]+/).filter((c) => c !== '');
}

export function text(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('childNodes' in node)) return '';
  return node.childNodes.map((child) => text(child)).join('');
}

function ancestors(el: Element): Element[] {
  const found: Element[] = [];
  // Goes from the parent outwards and stops at the fragment, which has no tagName. The element
  // itself is not in the list.
  for (let node = el.parentNode; node && 'tagName' in node; node = node.parentNode) found.push(node);
  return found;
}

/** Whether el lies inside ancestor. */
export function isInside(el: Element, ancestor: Element): boolean {
  return ancestors(el).includes(ancestor);
}

/** Whether the element or one of its ancestors is hidden by the hidden attribute or display:none. */
export function isHidden(el: Element): boolean {
  if (el.tagName === 'input' && attr(el, 'type') === 'hidden') return true;
  // A bare hidden attribute has an empty value, so presence is tested rather than truth. Just the
  // inline style is read, not style sheets.
  return [el, ...ancestors(el)].some((node) => attr(node, 'hidden') !== undefined || /display\s*:\s*none/.test(attr(node, 'style') ?? ''));
}

function walk(node: Node, out: Element[]): void {
  if (!('childNodes' in node)) return;
  for (const child of node.childNodes) {
    if ('tagName' in child) {
      out.push(child);
      walk(child, out);
    }
  }
}

function accessibilityProblems(el: Element): string[] {
  const where = `<${el.tagName}${attr(el, 'id') ? ` id="${attr(el, 'id')}"` : ''}>`;
  const problems: string[] = [];
  // Text or a non-blank aria-label counts as a name. An image's alt is not part of the text, so
  // buttons look at it separately below.
  const named = (attr(el, 'aria-label') ?? '').trim() !== '' || text(el).trim() !== '';
  if (el.tagName === 'img') {
    // An empty alt is accepted, since that is how HTML marks a decorative image; just a missing
    // one is reported.
    if (attr(el, 'alt') === undefined) problems.push(`${where} has no alt`);
    if (!attr(el, 'width') || !attr(el, 'height')) problems.push(`${where} has no width and height`);
  }
  if (el.tagName === 'button') {
    // HTML treats a button without a type as a submit button, so the type has to be written out.
    if (attr(el, 'type') !== 'button') problems.push(`${where} would submit the form`);
    // Looks at direct children only: an image wrapped in a span does not name the button.
    const pictureName = el.childNodes.some((c) => 'tagName' in c && c.tagName === 'img' && (attr(c, 'alt') ?? '').trim() !== '');
    if (!named && !pictureName) problems.push(`${where} has no accessible name`);
  }
  // A label counts when it wraps the control; one tied to it by a for attribute does not.
  const labelled = ancestors(el).some((a) => a.tagName === 'label') || (attr(el, 'aria-label') ?? '') !== '';
  if (el.tagName === 'input' && attr(el, 'type') !== 'hidden' && !labelled) problems.push(`${where} has no label`);
  const interactive = ['a', 'button', 'input', 'select', 'textarea', 'label'].includes(el.tagName);
  // Both role and tabindex are required: a div with onclick and a role but no tabindex is still
  // reported.
  if (!interactive && attr(el, 'onclick') !== undefined && (attr(el, 'role') === undefined || attr(el, 'tabindex') === undefined)) {
    problems.push(`${where} is tapped but is neither a button nor given a role and tabindex`);
  }
  return problems;
}

/**
 * Parses once, then makes one pass over the elements that fills both the problem list and the id
 * index. Bad markup is collected in problems, never thrown, so a test can see all the messages
 * together.
 */
export function checkFragment(markup: string): CheckedFragment {
  const problems: string[] = [];
  // Source locations must be on: the start and end tag checks below depend on them, and without
  // them each element would look as if the parser had opened it.
  const fragment = parseFragment(markup, {
    sourceCodeLocationInfo: true,
    onParseError: (error) => problems.push(`parse error ${error.code} at offset ${error.startOffset}`),
  });
  const elements: Element[] = [];
  walk(fragment, elements);

  const ids = new Map<string, Element>();
  for (const el of elements) {
    const location = el.sourceCodeLocation;
    // In a table whose rows are written without tbody, the parser adds the tbody, which then has
    // no start tag in the source. In "<p>one<p>two" neither paragraph has an end tag, so both are
    // reported.
    if (!location?.startTag) problems.push(`<${el.tagName}> was opened by the parser, not by the markup`);
    else if (!VOID.has(el.tagName) && !location.endTag) problems.push(`<${el.tagName}> at offset ${location.startOffset} is not closed by the markup`);
    if (el.tagName === 'ul' || el.tagName === 'ol') {
      for (const child of el.childNodes) {
        if ('tagName' in child && child.tagName !== 'li') problems.push(`<${child.tagName}> directly inside <${el.tagName}>`);
      }
    }
    const id = attr(el, 'id');
    if (id !== undefined) {
      if (id === '' || /[ \t\n\f\r]/.test(id)) problems.push(`bad id "${id}"`);
      // On a repeat, the index keeps the later element, so lookups by id return that one while the
      // problem list records the clash.
      if (ids.has(id)) problems.push(`id "${id}" is used twice`);
      ids.set(id, el);
    }
    problems.push(...accessibilityProblems(el));
  }

  return {
    elements,
    problems,
    maybeById: (id) => ids.get(id),
    byId: (id) => {
      const el = ids.get(id);
      if (!el) throw new Error(`the fragment has no element with id ${id}`);
      return el;
    },
    // Compares whole class names, so asking for "btn" does not find an element whose class is
    // "btn-large".
    byClass: (name) => elements.filter((el) => classes(el).includes(name)),
  };
}

// Reading a server fragment the way the app does: parsed by a real HTML parser, then found by id.

import { parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';

export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

export const parseHtml = (markup: string): DefaultTreeAdapterTypes.DocumentFragment => parseFragment(markup);

const childrenOf = (node: Node): Node[] => ('childNodes' in node ? node.childNodes : []);

/** Every element under node, in document order. */
export function elementsIn(node: Node): Element[] {
  const found: Element[] = [];
  for (const child of childrenOf(node)) {
    if ('tagName' in child) found.push(child);
    found.push(...elementsIn(child));
  }
  return found;
}

export const attribute = (element: Element, name: string): string | undefined => element.attrs.find((a) => a.name === name)?.value;

/** Elements under node carrying the id; a contract holds only when there is exactly one. */
export const elementsWithId = (node: Node, id: string): Element[] => elementsIn(node).filter((e) => attribute(e, 'id') === id);

export function byId(node: Node, id: string): Element {
  const found = elementsWithId(node, id);
  if (found.length !== 1) throw new Error(`expected one element with id ${id}, found ${found.length}`);
  return found[0]!;
}

/** The text the element shows, markup removed and entities decoded. */
export function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value;
  return childrenOf(node).map(textOf).join('');
}

/** What innerHTML would read. */
export const innerHtml = (element: Element): string => serialize(element);

// The build writes each document's markup into its HTML and marks the body with this attribute;
// the script then takes that markup over instead of writing it again.

export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

export function isPrerendered(): boolean {
  return document.body.hasAttribute(PRERENDERED_ATTRIBUTE);
}

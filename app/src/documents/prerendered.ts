// The build writes each document's markup into its HTML and marks the body with this attribute;
// the script then takes that markup over instead of writing it again.

export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

export function isPrerendered(): boolean {
  return document.body.hasAttribute(PRERENDERED_ATTRIBUTE);
}

/**
 * The build cannot know the origin the app is served from: where the app talks to the server
 * that serves it, the pictures it named there carry their path alone. They get the origin here,
 * as the markup written at run time has it.
 */
export function addOriginToPictures(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('img[src^="/"]')) img.setAttribute('src', img.src);
}

// Counts the placements of catalogue markup in the document, so that what was learnt about the
// rows of one placement is never used on the rows of the next.

let placements = 0;

/** Called whenever the catalogue's content is replaced or rebuilt. */
export function catalogueReplaced(): void {
  placements += 1;
}

export const catalogueRevision = (): number => placements;

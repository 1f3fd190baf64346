// How many requests the document has sent and not yet read to their end: the automation surface
// tells it, so that a test can wait until the replies have been acted on.

let underWay = 0;

/** Requests sent and not yet read to their end; a caller's next step runs once this has dropped. */
export const requestsUnderWay = (): number => underWay;

/** Counts a request as under way until it has been read to its end. */
export async function counted<T>(request: Promise<T>): Promise<T> {
  underWay += 1;
  try {
    return await request;
  } finally {
    underWay -= 1;
  }
}

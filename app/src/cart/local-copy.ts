// A text kept in the web view's localStorage beside the phone's store, for what must be at hand
// before the store opens or when the server cannot be reached. A copy is written again only when
// its text changes: the first write of a document compares with what an earlier document left,
// later ones with what this document wrote. Storage the browser refuses or a full one costs only
// the copy.

export interface LocalCopy {
  read(): string | null;
  write(text: string): void;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function localCopy(key: string): LocalCopy {
  let lastText: string | null = null;
  return {
    read() {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(text) {
      if (text === lastText) return;
      const store = storage();
      try {
        if (store && (lastText !== null || store.getItem(key) !== text)) store.setItem(key, text);
        lastText = text;
      } catch {
        // A full storage only costs the copy.
      }
    },
  };
}

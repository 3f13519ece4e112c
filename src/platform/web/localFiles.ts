// Files the page made itself (the camera's pictures), named by object addresses the upload can resolve.

export interface LocalFiles {
  /** Keeps `content` and answers with its location, a fresh object address. */
  add(content: Blob): string;
  get(location: string): Blob | undefined;
  /** Lets go of every file kept so far. */
  clear(): void;
}

export function createLocalFiles(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL): LocalFiles {
  const files = new Map<string, Blob>();
  return {
    add(content) {
      const location = urls.createObjectURL(content);
      files.set(location, content);
      return location;
    },
    get: (location) => files.get(location),
    clear() {
      for (const location of files.keys()) urls.revokeObjectURL(location);
      files.clear();
    },
  };
}

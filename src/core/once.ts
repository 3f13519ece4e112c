/** One load, started at the first call and shared by every later one. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load();
    // A failed load is tried again at the next call.
    loading.catch(() => (loading = null));
    return loading;
  };
}

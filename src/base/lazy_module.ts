/** A part of the app fetched on first use (a chunk of its own through `import()`), loaded at most once. */
export interface LazyModule<T> {
  /** What was loaded, once the load has finished; null before. */
  peek(): { readonly value: T } | null;
  /** Loads it, or gives the load under way; a failed load is forgotten, so the next call fetches again. */
  load(): Promise<T>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: { readonly value: T } | null = null;
  let loading: Promise<T> | null = null;
  return {
    peek: () => loaded,
    load: () =>
      (loading ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

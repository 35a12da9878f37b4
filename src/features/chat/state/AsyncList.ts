/** A list that loads: loading, the list, or the failure of its load. */
export type AsyncList<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: readonly T[] }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = Object.freeze({ status: 'loading' as const });

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const AsyncList = {
  loading<T>(): AsyncList<T> {
    return LOADING;
  },
  data<T>(data: readonly T[]): AsyncList<T> {
    return { status: 'data', data };
  },
  error<T>(error: unknown): AsyncList<T> {
    return { status: 'error', error };
  },
  /** The list when the state holds one, else null. */
  dataOf<T>(state: AsyncList<T>): readonly T[] | null {
    return state.status === 'data' ? state.data : null;
  },
};

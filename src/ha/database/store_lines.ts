// The console line a screen writes after changing rows of a store.

export const StoreLines = {
  updated: (count: number): string => `updated ${count} row(s)`,
} as const;

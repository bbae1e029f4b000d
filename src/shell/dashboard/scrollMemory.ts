/** Scroll positions kept while the app runs, by key, so a screen comes back where it was left. */
const positions = new Map<string, number>();

export const scrollMemory = {
  get: (key: string): number => positions.get(key) ?? 0,
  set: (key: string, top: number): void => {
    positions.set(key, top);
  },
};

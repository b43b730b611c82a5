// Which keys the app's other processes wrote. On the web the app can be open in several
// tabs over one database; each tells the others the names of the keys it wrote, once
// committed, so a screen can bring what it shows up to date. Names only, never values:
// a listener reads what it needs, and telling stays cheap.

export type KeyChanges = {
  /** Tells the app's other processes that `keys` were written. */
  announce(keys: readonly string[]): void;
  /** `listener` gets the keys another process wrote; the function given back stops it. */
  listen(listener: (keys: readonly string[]) => void): () => void;
};

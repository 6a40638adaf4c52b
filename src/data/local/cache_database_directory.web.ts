/** On the web expo-sqlite keeps its files in the origin's private storage and takes no directory. */
export function cacheDatabaseDirectory(): string | undefined {
  return undefined;
}

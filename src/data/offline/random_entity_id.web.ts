/** Makes the id of an entity created offline. */
export type EntityIdGenerator = () => string;

/**
 * A random version-4 UUID in its 8-4-4-4-12 text form, from the browser's secure generator (what
 * expo-crypto calls there too; its module, with the AES part it registers, is not worth running at
 * start for this).
 */
export const randomEntityId: EntityIdGenerator = () => globalThis.crypto.randomUUID();

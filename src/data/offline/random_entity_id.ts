import { randomUUID } from 'expo-crypto';

/** Makes the id of an entity created offline. */
export type EntityIdGenerator = () => string;

/** A random version-4 UUID in its 8-4-4-4-12 text form, from the platform's secure generator. */
export const randomEntityId: EntityIdGenerator = () => randomUUID();

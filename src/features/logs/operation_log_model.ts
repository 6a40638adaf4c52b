import { asObject, optionalString, requireString } from '@/core/json/json_reader';

/** One entry of a space's operation log: what was done, and when. */
export interface OperationLogModel {
  readonly actionType: string;
  /** The service's timestamp text, parsed only for display. */
  readonly createdAt: string;
}

export const OperationLogModel = {
  fromJson(value: unknown): OperationLogModel {
    const json = asObject(value, 'operation log');
    // Read only to hold the service to the record's form; the home page shows none of them.
    requireString(json, 'id');
    requireString(json, 'targetType');
    requireString(json, 'targetId');
    optionalString(json, 'note');
    return { actionType: requireString(json, 'actionType'), createdAt: requireString(json, 'createdAt') };
  },
};

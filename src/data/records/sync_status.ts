/** Local state of a cached record, kept in its `sync_status` column and in the `syncStatus` key of its `json`. */
export type SyncStatus = 'synced' | 'pending_create' | 'pending_update' | 'pending_delete' | 'conflict';

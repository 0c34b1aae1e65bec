import type { StorageStatus } from './sqliteTypes';

/** The status of a database file that only this process writes: always kept. */
export const KEPT_STORAGE: StorageStatus = {
  state: () => 'kept',
  lastError: () => null,
  subscribe: () => () => {},
  takeOver: async () => {},
};

// The built-in effect table: card uid -> effect program, shipped as one JSON document.
import table from './effectTable.json';
import type { IR } from './schema';

/** Parsed once when the module loads; read-only for every game. */
export const EFFECTS: Readonly<Record<string, IR>> = table as unknown as Record<string, IR>;

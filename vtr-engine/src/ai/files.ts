/**
 * The engine package's file layer: every read of the data folder goes through here. The phone has no file
 * system behind it (nothing exists, folders are empty); Node tests and benchmarks install a real one.
 */

export interface FileLayer {
  existsSync(path: string): boolean;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
  writeFileSync(path: string, content: string): void;
  mkdirSync(path: string, options?: { recursive?: boolean }): void;
}

export const DEVICE_FILES: FileLayer = {
  existsSync: () => false,
  readFileSync: (path) => {
    throw new Error(`fs.readFileSync is unavailable on device: ${path}`);
  },
  readdirSync: () => [],
  writeFileSync: (path) => {
    throw new Error(`fs.writeFileSync is unavailable on device: ${path}`);
  },
  mkdirSync: () => undefined,
};

let layer: FileLayer = DEVICE_FILES;

export function fileLayer(): FileLayer {
  return layer;
}

/** Installs a file layer (null puts the device one back). The caches of what was read are not cleared here. */
export function setFileLayer(next: FileLayer | null): void {
  layer = next ?? DEVICE_FILES;
}

// ---------------------------------------------------------------- paths

export const sep = '/';

export function join(...parts: string[]): string {
  if (parts.length === 0) return '';
  const kept: string[] = [];
  for (const seg of parts.join('/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') kept.pop();
    else kept.push(seg);
  }
  const body = kept.join('/');
  return parts[0].startsWith('/') ? `/${body}` : body;
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  if (i < 0) return '.';
  if (i === 0) return '/';
  return path.slice(0, i);
}

export function basename(path: string, ext?: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return ext && base.endsWith(ext) ? base.slice(0, base.length - ext.length) : base;
}

export function resolve(...parts: string[]): string {
  return join('/', ...parts);
}

const AI_SOURCE_DIR = '/vtr-engine/src/ai';

export const APP_ROOT = join(AI_SOURCE_DIR, '..', '..');
export const DATA_DIR = join(APP_ROOT, 'data');
export const PLAYBOOKS_DIR = join(AI_SOURCE_DIR, '..', '..', 'data', 'playbooks');
export const CARD_PLAY_DIR = join(AI_SOURCE_DIR, '..', '..', 'data', 'card-play');

export interface EnginePaths {
  VENDOR_DIR: string;
  REPO_ROOT: string;
  IS_BUNDLED: boolean;
  CARD_DB_PATH: string;
  DECK_DECODER_PATH: string;
  CARD_BACK_PATH: string;
}

let paths: EnginePaths | null = null;

function resolveAsset(vendorDir: string, repoRoot: string, name: string, ...fallback: string[]): string {
  const inVendor = join(vendorDir, name);
  return layer.existsSync(inVendor) ? inVendor : join(repoRoot, ...fallback);
}

/** The vendor and repository paths, worked out once on first use. */
export function enginePaths(): EnginePaths {
  if (paths) return paths;
  const VENDOR_DIR = join(APP_ROOT, 'vendor');
  const REPO_ROOT = join(APP_ROOT, '..');
  paths = {
    VENDOR_DIR,
    REPO_ROOT,
    IS_BUNDLED: layer.existsSync(VENDOR_DIR),
    CARD_DB_PATH: resolveAsset(
      VENDOR_DIR,
      REPO_ROOT,
      'vtr-cards.json',
      'game-data',
      'cards',
      'vtr-cards.json',
    ),
    DECK_DECODER_PATH: resolveAsset(
      VENDOR_DIR,
      REPO_ROOT,
      'decode-deck-url.mjs',
      'scripts',
      'decode-deck-url.mjs',
    ),
    CARD_BACK_PATH: resolveAsset(
      VENDOR_DIR,
      REPO_ROOT,
      'final_cardback.png',
      'assets',
      'art',
      'final_cardback.png',
    ),
  };
  return paths;
}

// ---------------------------------------------------------------- names that may become paths

const CARD_UID_FORM = /^[A-Z0-9]{1,32}$/;
const PLAIN_NAME_FORM = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/** A card uid is capitals and digits only, so it can never name a file outside its folder. */
export function isCardUidForm(uid: unknown): uid is string {
  return typeof uid === 'string' && CARD_UID_FORM.test(uid);
}

/** A playbook name is one plain file-name stem: letters, digits, "_" and "-", no separators or dots. */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && PLAIN_NAME_FORM.test(name);
}

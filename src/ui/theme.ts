import type { Finish } from '@/app-core/catalog/finishRules';

export const colors = {
  bg: '#02040A',
  panel: '#0B1220',
  panelRaised: '#111B2E',
  line: 'rgba(8,245,255,0.18)',
  text: '#EAF6FF',
  textMuted: '#8FB8C9',
  textDim: '#5C7A8A',
  accent: '#08F5FF',
  accentInk: '#02040A',
  danger: '#ED0A30',
  ok: '#2FB383',
  warn: '#E7CA04',
} as const;

/** Colour per faction uid; a faction missing here has none and callers fall back to `colors.textDim`. */
export const factionColor: Readonly<Record<string, string>> = {
  FTPFS: '#C041E4',
  FNOVA: '#E7CA04',
  FTCOZ: '#12D6DF',
  FATXD: '#2FB383',
  FTPRT: '#4154E4',
  FMERC: '#C9D1D9',
  FTFOS: '#FFFFFF',
};

export type { Finish };

export const finishColor: Readonly<Record<Finish, string>> = {
  standard: '#8FB8C9',
  holographic: '#F70FFF',
  prestige: '#E7CA04',
  proxy: '#5C7A8A',
  digital: '#5C7A8A',
};

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 6, md: 10, lg: 14 } as const;

/** The frame of list rows and text fields: panel fill, rounded, a thin line border. */
export const panelFrame = {
  backgroundColor: colors.panel,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.line,
} as const;

export const FINISH_LABEL: Readonly<Record<Finish, string>> = {
  standard: 'Standard',
  holographic: 'Holographic',
  prestige: 'Prestige',
  proxy: 'Proxy',
  digital: 'Digital',
};

/** The physical finishes, in finish order: the Collection's finish filters and completion use them. */
export const COLLECTIBLE_FINISHES: readonly Finish[] = ['standard', 'holographic', 'prestige', 'proxy'];

/** Shown with a placeholder printing, a finish the catalog does not list yet. */
export const UNLISTED_HINT = 'not in catalog yet';

export type ButtonKind = 'primary' | 'ghost' | 'danger';

/** The colour of a finish, with a dim fallback for a value outside the five. */
export function colorOfFinish(finish: string): string {
  return (finishColor as Record<string, string>)[finish] ?? colors.textDim;
}

export function labelOfFinish(finish: string): string {
  return (FINISH_LABEL as Record<string, string>)[finish] ?? finish;
}

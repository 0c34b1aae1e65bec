import type { CatalogCounts, CatalogMeta, NumberCounts } from '@/app-core/catalog/catalogQueries';
import type { AiGameResult } from '@/play/enginePack';

import type { PushHold } from './syncHold';

/** What the About screen and its diagnostics show of the catalog, the phone and the app. */
export interface AboutFacts {
  meta: CatalogMeta;
  counts: CatalogCounts;
  numbers: NumberCounts;
  held: number;
  audit: number;
  repaired: number;
  appVersion: string | null;
  buildNumber: string | null;
  sdkVersion: string | null;
  runtimeVersion: string | null;
  /** Why pushes wait for the player, when they do. */
  pushHold?: PushHold['kind'] | null;
}

const orQ = (value: string | null | undefined) => (value ? value : '?');

export function activeSetsText(meta: CatalogMeta): string {
  if (meta.activeSets === '*') return 'every set';
  return `${orQ(meta.activeSetNames)} (${orQ(meta.activeSets)})`;
}

export function appVersionText(facts: Pick<AboutFacts, 'appVersion' | 'buildNumber'>): string {
  return `${orQ(facts.appVersion)} (${orQ(facts.buildNumber)})`;
}

/**
 * Six lines for a problem report. It holds counts and versions only: never the installation id, the
 * nickname, a key or a server URL.
 */
export function diagnosticsText(facts: AboutFacts): string {
  const { meta, counts, numbers } = facts;
  return [
    `Vantor app ${appVersionText(facts)}`,
    `Expo SDK ${orQ(facts.sdkVersion)} · runtime ${orQ(facts.runtimeVersion)}`,
    `catalog ${orQ(meta.catalogVersion)} (generated ${orQ(meta.generatedAt)}, source ${(meta.sourceCommit ?? '').slice(0, 12)})`,
    `catalog rows: ${counts.cards} cards / ${counts.variants} printings / ${counts.collectible} collectible`,
    `active sets: ${activeSetsText(meta)} · numbers ${numbers.known} of ${numbers.cards} known`,
    `holdings: ${facts.held} cards · ${facts.audit} audit transactions · ${facts.repaired} sessions repaired at launch${facts.pushHold ? ` · pushes held (${facts.pushHold})` : ''}`,
  ].join('\n');
}

export function selfCheckText(result: AiGameResult): string {
  const winner = result.winner ?? 'no result';
  return `${winner} · pools ${result.pools.p1} / ${result.pools.p2} · ${result.battles} battles · ${result.choices} decisions in ${result.ms} ms`;
}

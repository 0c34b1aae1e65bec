/*
 * Checks the two builders that turn catalog cards and the effect table into the maps a game reads.
 * Card definitions must be complete copies with absent values filled in, while effect entries are
 * passed on as the same objects inside a new map. Key order is checked in both.
 */
import { EFFECTS } from './effectTable';
import { cardDefsFromSnapshot, effectsFromBundle, type CardFacts, type IR } from './schema';

/**
 * The overrides are spread last, so a field given as `undefined` replaces its default; the first
 * test uses this to produce absent text and lists.
 */
const facts = (over: Partial<CardFacts> & { uid: string }): CardFacts => ({
  name: 'Card',
  conquest: 1,
  deploymentType: 'STRATEGIC',
  abilityTrigger: 'NONE',
  isMercenary: false,
  isCelestial: false,
  maxCopies: 3,
  ...over,
});

describe('card definitions from the snapshot', () => {
  it('copies the engine fields in order and fills absent text and lists', () => {
    const defs = cardDefsFromSnapshot({
      cards: [
        facts({
          uid: 'AAAAA0001',
          name: 'Blank',
          ability: undefined,
          attributes: undefined,
          factionUids: null,
        }),
      ],
    });
    expect(defs.AAAAA0001).toEqual({
      uid: 'AAAAA0001',
      name: 'Blank',
      conquest: 1,
      deploymentType: 'STRATEGIC',
      abilityTrigger: 'NONE',
      ability: null,
      attributes: [],
      factionUids: [],
      isMercenary: false,
      isCelestial: false,
      maxCopies: 3,
    });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(defs.AAAAA0001)).toEqual([
      'uid',
      'name',
      'conquest',
      'deploymentType',
      'abilityTrigger',
      'ability',
      'attributes',
      'factionUids',
      'isMercenary',
      'isCelestial',
      'maxCopies',
    ]);
  });

  it('lets a later card with the same uid replace an earlier one, and shares no lists with the snapshot', () => {
    const attributes = ['APEX'];
    const defs = cardDefsFromSnapshot({
      cards: [
        facts({ uid: 'AAAAA0001', name: 'First' }),
        facts({ uid: 'AAAAA0001', name: 'Second', attributes }),
      ],
    });
    expect(defs.AAAAA0001.name).toBe('Second');
    // Changing the definition's list must leave the source array alone, which holds only if the
    // builder copies it.
    defs.AAAAA0001.attributes.push('CORE');
    expect(attributes).toEqual(['APEX']);
  });
});

describe('effect programs from the bundle', () => {
  // B comes before A on purpose: the order is that of the table, not alphabetical. The differing
  // `uid` field has no influence on the key.
  it('keeps one entry per key, in key order, found under its key whatever its uid field says', () => {
    const table: Record<string, IR> = {
      BBBBB0001: { uid: 'OTHER0000', trigger: 'NONE' },
      AAAAA0001: { trigger: 'NONE' },
    };
    const irs = effectsFromBundle(table);
    expect(Object.keys(irs)).toEqual(['BBBBB0001', 'AAAAA0001']);
    expect(irs.BBBBB0001).toBe(table.BBBBB0001);
    expect(irs).not.toBe(table);
  });

  it('builds the shipped table into a fresh map with every entry', () => {
    const irs = effectsFromBundle(EFFECTS);
    expect(Object.keys(irs)).toEqual(Object.keys(EFFECTS));
    // The exact count makes an entry added to or lost from the shipped table show up here; the
    // number has to change together with the table.
    expect(Object.keys(irs)).toHaveLength(197);
    expect(effectsFromBundle(EFFECTS)).not.toBe(irs);
  });
});

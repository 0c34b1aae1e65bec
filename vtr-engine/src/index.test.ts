/*
 * Loads the package through its index and checks that the listed entry points are functions and
 * the effect table has entries.
 */
import * as engine from './index';

it('the package loads as one module and offers the driver entry points', () => {
  for (const name of [
    'createGame',
    'newEngine',
    'advance',
    'submitChoice',
    'currentChoice',
    'projectFor',
    'projectSeatView',
    'placementKey',
    'defaultPrefs',
    'fnv1aStep',
    'makeRng',
    'decide',
    'chooseLocation',
    'locationOf',
    'resolveIR',
    'cardDefsFromSnapshot',
    'applyImplicitAttributes',
    'keepEmptyLocations',
  ]) {
    // A name the index does not export reads as undefined and fails here.
    expect(typeof (engine as Record<string, unknown>)[name]).toBe('function');
  }
  expect(Object.keys(engine.EFFECTS).length).toBeGreaterThan(0);
});

// Imported first by whole-game tests: the continuous module reads the switch once, when it loads.
process.env.VTR_VERIFY_AURA_CACHE = '1';

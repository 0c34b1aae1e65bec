import * as fc from 'fast-check';

// Property tests run from one seed so CI is repeatable; set VTR_FC_SEED to explore others.
fc.configureGlobal({ seed: Number(process.env.VTR_FC_SEED ?? 20261226) });

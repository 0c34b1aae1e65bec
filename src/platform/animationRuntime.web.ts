// The web build draws no runtime-driven animation, so it leaves the runtime out of its entry bundle.
export {};

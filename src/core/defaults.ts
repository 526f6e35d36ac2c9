// The shared defaults live in the contract between the app and the back end.
export { DEFAULTS } from '#contract/defaults';

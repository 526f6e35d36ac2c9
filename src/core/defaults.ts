// The shared defaults live in the contract between the app and the back end.
export { APP_DISPLAY_NAME, DEFAULTS } from '#contract/defaults';

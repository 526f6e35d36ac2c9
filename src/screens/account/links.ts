import { settings } from '#/core/config';

// The help addresses of the account-status screen. Both default to the back end's help page, which
// exists everywhere the app runs; a deployment names its own contact page and customer portal.
const setting = (value: string | undefined, fallback: string) => (value !== undefined && value !== '' ? value : fallback);

export const CONTACT_PAGE_LINK = setting(process.env.EXPO_PUBLIC_CONTACT_PAGE_LINK, settings.demoVideoLink);
export const CUSTOMER_PORTAL_LINK = setting(process.env.EXPO_PUBLIC_CUSTOMER_PORTAL_LINK, settings.demoVideoLink);

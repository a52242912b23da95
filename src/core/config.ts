// Build settings: fixed when the bundle is made, never changed at run time.
// Expo inlines EXPO_PUBLIC_* only when read as plain `process.env.NAME`, so each is read literally.

const portalOrigin = process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
const mediaOrigin = process.env.EXPO_PUBLIC_MEDIA_ORIGIN;
const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;

/** Scheme and host of the web portal (no path). */
export const PORTAL_ORIGIN: string = portalOrigin && portalOrigin.length > 0 ? portalOrigin : 'https://portal.kavro.example';

/** The maker's media host, used when the portal is not a local development server. */
export const MEDIA_HOST_ORIGIN: string = mediaOrigin && mediaOrigin.length > 0 ? mediaOrigin : 'https://media.kavro.example';

/** The maker's support address, named in the texts of the gate, account and login screens. */
export const SUPPORT_EMAIL: string = supportEmail && supportEmail.length > 0 ? supportEmail : 'support@kavro.example';

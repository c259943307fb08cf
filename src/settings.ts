/**
 * Deployment settings. Every value can be replaced at build time through the `VITE_` variable
 * named beside it. The sandbox build leaves the API root empty, so the client derives it from
 * its own address and talks to the server it was loaded from.
 */
export interface Settings {
  /** absolute API root ending in "/eduPlatform/app/api/", or empty to derive it from the page */
  apiRoot: string;
  /** brand 1: its domain name, matching any host of that domain */
  brand1HostMarker: string;
  /** brand 2: its host name */
  brand2HostMarker: string;
  /** default file-URL prefix, ending in "/" */
  defaultFilePrefix: string;
  /**
   * The cloud storage's form upload address, and its base64 upload address up to "/putb64/-1"
   * (the client adds "/key/" and the key). Empty: the storage of the server the API lives on,
   * "<origin>/upload" and "<origin>/putb64/-1", as the sandbox build has it.
   */
  uploadUrl: string;
  uploadBase64Url: string;
  /** online document-preview service and its account */
  previewUrl: string;
  previewAccount: string;
  /** customer-service numbers shown on the sign-in screen */
  serviceTel: string;
  serviceQQ: string;
  /** the website named on the about screen */
  websiteUrl: string;
  /** marker the hybrid shell puts into its user-agent text */
  shellUserAgentMarker: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

export const settings: Settings = {
  apiRoot: pick('VITE_API_ROOT', ''),
  brand1HostMarker: pick('VITE_BRAND1_HOST_MARKER', 'quenlo.com'),
  brand2HostMarker: pick('VITE_BRAND2_HOST_MARKER', 'edu.pellan.cn'),
  defaultFilePrefix: pick('VITE_FILE_PREFIX', 'https://files.quenlo.com/'),
  uploadUrl: pick('VITE_UPLOAD_URL', ''),
  uploadBase64Url: pick('VITE_UPLOAD_BASE64_URL', ''),
  previewUrl: pick('VITE_PREVIEW_URL', ''),
  previewAccount: pick('VITE_PREVIEW_ACCOUNT', ''),
  serviceTel: pick('VITE_SERVICE_TEL', '400-826-1170'),
  serviceQQ: pick('VITE_SERVICE_QQ', '800061170'),
  websiteUrl: pick('VITE_WEBSITE_URL', 'https://www.quenlo.com'),
  shellUserAgentMarker: pick('VITE_SHELL_UA_MARKER', 'VelmoraShell'),
};

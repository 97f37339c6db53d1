/**
 * The two addresses of the endpoint-lookup service, each ending in "/api/endpoint/": a build
 * setting for the device (VITE_ENDPOINT_LOOKUP_URL, VITE_DEV_ENDPOINT_LOOKUP_URL), else the
 * page's own origin, where the browser host's server answers the lookup. Outside a Vite build
 * (the bench under tsx) there are no build settings.
 */
export const endpointLookup = {
  productionUrl: setting(import.meta.env?.VITE_ENDPOINT_LOOKUP_URL, '/api/endpoint/'),
  developmentUrl: setting(import.meta.env?.VITE_DEV_ENDPOINT_LOOKUP_URL, '/dev/api/endpoint/'),
};

function setting(configured: string | undefined, path: string): string {
  if (configured) return configured;
  return typeof location === 'undefined' ? path : new URL(path, location.origin).href;
}

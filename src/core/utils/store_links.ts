// The app's page in the store, a setting of the build: the store app's link
// to the app's listing, which the platform opens at the listing page it
// knows (in the browser, the host's configured `store_listing` address).

export const applicationId = 'com.kobaltrix.quillmarsh';

export const storeLinks = {
  deepLink: `market://details?id=${applicationId}`,
} as const;

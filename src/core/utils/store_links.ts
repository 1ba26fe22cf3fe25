// The app's pages in the store, settings of the build: the deep link the store
// app opens, and the listing's web page (the store app or a browser opens it).

export const applicationId = 'com.kobaltrix.quillmarsh';

export const storeLinks = {
  deepLink: `market://details?id=${applicationId}`,
  webPage: `https://play.google.com/store/apps/details?id=${applicationId}`,
} as const;

// Advertising settings of the build: the ad-network application id, the unit
// ids of each format, the network's published test units, the mediation ids
// and the content address sent with requests.

export const adSettings = {
  applicationId: 'ca-app-pub-5718361090242473~4061934517',
  bannerUnitId: 'ca-app-pub-5718361090242473/2619284503',
  nativeUnitId: 'ca-app-pub-5718361090242473/8993121163',
  interstitialUnitId: 'ca-app-pub-5718361090242473/6375034961',
  testBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  testNativeUnitId: 'ca-app-pub-3940256099942544/2247696110',
  contentUrl: 'https://quillmarsh.kobaltrix.com',
  mediationGameId: '5837121',
  mediationAccountId: '7d3f4c2a9b1e4f0a8c6d5e2b1a0f9c8d',
  mediationPlacementId: '10000412345',
} as const;

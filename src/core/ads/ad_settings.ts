// Advertising settings of the build: the ad-network application id, the unit
// ids of each format, the mediation ids and the content address sent with
// requests. The production ids are empty here: a release build fills in the
// account's own (the stand-in network of this system takes any id, an empty
// one too). The test units are the network's published ones.

export const adSettings = {
  applicationId: '',
  bannerUnitId: '',
  nativeUnitId: '',
  interstitialUnitId: '',
  testBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  testNativeUnitId: 'ca-app-pub-3940256099942544/2247696110',
  contentUrl: 'https://quillmarsh.kobaltrix.com',
  mediationGameId: '',
  mediationAccountId: '',
  mediationPlacementId: '',
} as const;

// The advertising SDK's start as start-up sees it. No ad network is reachable
// from this app; the start answers with no mediation adapters. Tests replace
// `start` to make it fail or succeed.

export interface AdapterStatus {
  name: string;
  state: string;
  description: string;
}

export const AdSdk = {
  start: async (): Promise<AdapterStatus[]> => [],
};

// The sites the downloaders recognise in a link. These are names of the
// sites themselves, not secrets; the services the app talks to have their
// addresses (and keys) in the host settings.

export const videoSite = {
  mainDomain: 'youtube.com',
  shortDomain: 'youtu.be',
} as const;

export const shortVideoSite = {
  /** The site's own domain, the domain of its sister site, and its video service's second domain. */
  domains: ['tiktok.com', 'douyin.com', 'tiktokv.com'],
  /** The host of its short links, which redirect to the full address. */
  shortLinkHost: 'vt.tiktok.com',
} as const;

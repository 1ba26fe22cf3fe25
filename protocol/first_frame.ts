// The saved first frame in the served page: the element that holds its
// markup inside the root, and the style element with its rules.

export const firstFrameIds = { frame: 'first-frame', style: 'first-frame-style' } as const;

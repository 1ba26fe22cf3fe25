// The code of the home sections fetched after the home's first frame.

export { ShortcutsSection } from './shortcuts_section.tsx';
export { FeaturedToolsSection } from './featured_tools_section.tsx';
export { OthersSection } from './others_section.tsx';

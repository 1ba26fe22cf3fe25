import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/precompress.ts';

/**
 * The libraries every start loads, in chunks of their own: their hashed
 * names stay the same from one build of the app to the next, so a browser
 * keeps them cached across updates. Only what the first screen loads goes
 * in; the rest is split by the screens that import it, loaded when opened.
 */
const vendorGroups = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'mui', test: /[\\/]node_modules[\\/](@mui|@emotion|stylis)[\\/]/ },
  // The app's own modules of the first screen, in one file rather than the
  // dozens of small ones that sharing them with later screens would make.
  { name: 'app', test: /^(?![\s\S]*[\\/]node_modules[\\/])/ },
].map((group) => ({ ...group, tags: ['$initial' as const] }));

export default defineConfig({
  plugins: [react(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { output: { codeSplitting: { groups: vendorGroups } } },
  },
});

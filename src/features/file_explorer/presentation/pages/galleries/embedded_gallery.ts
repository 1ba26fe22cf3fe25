// Set by a picker's wrapper page that draws the title bar itself: the
// gallery inside then shows only its content.

import { createContext } from 'react';

export const EmbeddedGallery = createContext(false);

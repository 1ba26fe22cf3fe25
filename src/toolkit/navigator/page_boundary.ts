// What every route's page is built inside, so that a page (screen, dialog or
// sheet content) that fails to build fails alone: its route stays on the
// stack and can be popped, and the rest of the app keeps running. The app
// gives its error boundary; nested navigators inherit it.

import { createContext, type ComponentType, type ReactNode } from 'react';

export type PageBoundary = ComponentType<{ children: ReactNode }>;

export const PageBoundaryContext = createContext<PageBoundary | null>(null);

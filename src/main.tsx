import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { connectToServingHost } from './platform/bridge.ts';
import { ToolkitApp } from './toolkit/index.ts';
import { FirstScreen } from './app/first_screen.tsx';

connectToServingHost();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <ToolkitApp title="Quillmarsh" home={<FirstScreen />} />
  </StrictMode>,
);

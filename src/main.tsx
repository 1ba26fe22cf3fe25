import { createRoot } from 'react-dom/client';
import { connectToServingHost } from './platform/bridge.ts';

connectToServingHost();
createRoot(document.getElementById('root')!).render(<div>Quillmarsh</div>);

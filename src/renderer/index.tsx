// The window entry: every window loads this page.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('vorn-root');
if (root) createRoot(root).render(<div className="vorn-root">Corvane</div>);

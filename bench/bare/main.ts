import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

// The least a Vite + React page does: the yardstick the app's first load is read against.
createRoot(document.getElementById('root')!).render(createElement('h1', null, '桐木居'));

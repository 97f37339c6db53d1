import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCapacitorPorts } from './platform/capacitor/install';

installCapacitorPorts();

function Placeholder() {
  return (
    <main style={{ fontFamily: 'Roboto, sans-serif', padding: 24 }}>
      <h1>Tamsel Zezaza</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);

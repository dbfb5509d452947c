import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';

function App() {
  return (
    <main className="flex h-full items-center justify-center bg-slate-950 text-slate-100">
      <h1 className="text-2xl font-semibold" data-testid="app-title">
        Mirango
      </h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

/*
 * Starts the page: inline styles stretch the document, body and root element to the full window,
 * then the app is mounted inside its error boundary.
 */
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppContainer } from './shell/AppContainer.tsx';
import { ErrorBoundary } from './shell/ErrorBoundary.tsx';

function fullWindow(): void {
  const full = (el: HTMLElement) => {
    el.style.width = '100vw';
    el.style.maxWidth = '100vw';
  };
  full(document.documentElement);
  full(document.body);
  Object.assign(document.body.style, { margin: '0', padding: '0', overflowX: 'hidden' });
  const root = document.getElementById('root');
  // The styling is skipped when the page has no root element.
  if (root) {
    full(root);
    Object.assign(root.style, {
      minHeight: '100vh',
      margin: '0',
      padding: '0',
      display: 'flex',
      flexDirection: 'column',
    });
  }
}

if (typeof document !== 'undefined') fullWindow();
const root = document.getElementById('root');
// `createRoot` throws on null, so nothing is mounted without the element.
if (root) {
  createRoot(root).render(
    <ErrorBoundary>
      <AppContainer />
    </ErrorBoundary>,
  );
}

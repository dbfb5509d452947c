/*
 * Catches rendering errors in two steps: the static method switches to the panel, then
 * componentDidCatch adds the component stack, which only it receives, and logs everything.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  hasError: boolean;
  error: unknown;
  /**
   * Still null when the panel first renders, before componentDidCatch has run.
   */
  errorInfo: ErrorInfo | null;
}

/** Replaces the whole interface with a crash panel when rendering fails; a reload brings it back. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    console.error('ErrorBoundary caught an error', error, errorInfo.componentStack);
  }

  render() {
    // Tests the flag and not the error, because code can throw null or undefined. Nothing here
    // sets it back to false.
    if (!this.state.hasError) return this.props.children;
    return (
      <div
        role="alert"
        data-testid="crash-panel"
        style={{ minHeight: '100vh', overflow: 'auto', background: '#000', color: 'red', padding: 20 }}
      >
        <h1>Algo salió mal (React Crash):</h1>
        <pre style={{ whiteSpace: 'pre-wrap' }}>{String(this.state.error)}</pre>
        <pre style={{ whiteSpace: 'pre-wrap' }}>{this.state.errorInfo?.componentStack ?? ''}</pre>
      </div>
    );
  }
}

/*
 * Checks how the photo studio treats the camera on an insecure and on a secure page. A helper sets
 * the page's security flag, a fake camera and a fetch that answers with one pending task; each
 * test then opens that task from the queue and looks at what the screen offers. The helper changes
 * globals, so the cleanup after each test has to undo them.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../shared/dialogs.ts';
import { testSession, WithSession } from '../shared/session.test-setup.tsx';
import PhotoStudio from './PhotoStudio.tsx';

// The page's real-time channel is not part of this check.
vi.mock('../shared/socket.ts', () => ({ useSocketEvent: () => ({}) }));
// Replaced by a spy so that the second test can read the alert's text.
vi.mock('../shared/dialogs.ts', () => ({ showAlert: vi.fn() }));

/**
 * Has to run before render, since the component fetches its tasks as it mounts. It returns the
 * camera spy so a test can check its calls.
 */
function page(secure: boolean, getUserMedia = vi.fn()) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  const task = { id: 'task_1', productName: 'Café Molido', barcode: null, status: 'pending' };
  // A new Response per call, because a response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: true, tasks: [task] })));
  return getUserMedia;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Deleting works because page() defined both properties as configurable.
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('photo studio camera', () => {
  it.each([
    ['es', 'La cámara necesita una conexión segura'],
    ['en', 'The camera needs a secure connection'],
  ] as const)('without a secure context says so in %s and never asks for the camera', async (lang, text) => {
    const getUserMedia = page(false);
    render(
      <WithSession session={testSession({ lang })}>
        <PhotoStudio />
      </WithSession>,
    );
    // findByText waits for the fetched queue to appear; the later lookups can be immediate.
    fireEvent.click(await screen.findByText('Café Molido'));
    expect(screen.getByTestId('camera-insecure').textContent).toContain(text);
    expect(screen.queryByText('Activar Cámara')).toBeNull();
    expect(screen.getByText('Capturar Foto').closest('button')?.disabled).toBe(true);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('on a secure page offers the camera, and a refused camera says why', async () => {
    const getUserMedia = page(
      true,
      vi.fn(async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))),
    );
    render(
      <WithSession session={testSession({ lang: 'es' })}>
        <PhotoStudio />
      </WithSession>,
    );
    fireEvent.click(await screen.findByText('Café Molido'));
    fireEvent.click(screen.getByText('Activar Cámara'));
    await waitFor(() =>
      expect(vi.mocked(showAlert)).toHaveBeenCalledWith('error', 'Error accediendo a la cámara: Permission denied'),
    );
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    // The start button is back because the failed start switched the camera off again.
    expect(screen.getByText('Activar Cámara')).toBeTruthy();
  });
});

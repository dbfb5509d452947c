/*
 * Runs useCodeScanner in a small component and checks the status, reason and message it yields
 * when the camera cannot be opened. Each test first shapes the browser through `camera`, then
 * renders Scanner, which prints the hook's state into elements the test can read. The insecure
 * cases settle during render, while the failures of getUserMedia arrive later and have to be
 * awaited.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scannerMessage, useCodeScanner } from './scanner.ts';

function Scanner({ lang }: { lang: 'en' | 'es' }) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useCodeScanner(video, true, () => {});
  return (
    <>
      <video ref={video} muted />
      <output data-testid="status">{`${state.status}/${state.reason ?? ''}`}</output>
      <p data-testid="message">{scannerMessage(state, lang)}</p>
    </>
  );
}

/**
 * Both properties are defined as configurable so that afterEach can delete them again. Without a
 * getUserMedia argument `mediaDevices` itself is undefined, as in a browser that lacks the API.
 */
function camera(secure: boolean, getUserMedia?: () => Promise<MediaStream>) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia, enumerateDevices: async () => [] } : undefined,
    configurable: true,
  });
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('code scanner', () => {
  it.each([
    { lang: 'en', text: 'The camera needs a secure connection' },
    { lang: 'es', text: 'La cámara necesita una conexión segura' },
  ] as const)('says in $lang that a page without a secure context has no camera', ({ lang, text }) => {
    const getUserMedia = vi.fn();
    camera(false, getUserMedia);
    render(<Scanner lang={lang} />);
    // Nothing follows the slash because the insecure state carries no reason.
    expect(screen.getByTestId('status').textContent).toBe('insecure/');
    expect(screen.getByTestId('message').textContent).toContain(text);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('says so when the browser has no camera API at all', () => {
    camera(true);
    render(<Scanner lang="en" />);
    expect(screen.getByTestId('status').textContent).toBe('insecure/');
  });

  it.each([
    { name: 'NotFoundError', reason: 'missing', text: 'No camera was found on this device.' },
    { name: 'NotAllowedError', reason: 'denied', text: 'Camera access was denied.' },
    { name: 'AbortError', reason: 'failed', text: 'The camera could not be started.' },
  ])('tells a missing or refused camera apart ($name)', async ({ name, reason, text }) => {
    // The rejection's name picks the reason: NotFoundError gives `missing`, NotAllowedError
    // `denied`, and AbortError falls to the general `failed`.
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('from the browser', name);
    });
    camera(true, getUserMedia);
    render(<Scanner lang="en" />);
    // The hook imports the decoder before it asks for the camera, so the status passes through
    // `starting` and the error comes some turns later.
    await waitFor(() => expect(screen.getByTestId('status').textContent).toBe(`error/${reason}`));
    expect(screen.getByTestId('message').textContent).toBe(text);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
  });
});

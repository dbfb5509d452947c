import { type RefObject, useEffect, useRef, useState } from 'react';

export type ScannerStatus = 'idle' | 'starting' | 'scanning' | 'insecure' | 'error';

/** Camera access needs a secure context (https, localhost); elsewhere the browser has no camera API. */
export function cameraAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/**
 * Reads QR codes from the rear camera into `video` while `active`, ten frames a second.
 * The decoder loads only when a scan starts.
 */
export function useQrScanner(
  video: RefObject<HTMLVideoElement | null>,
  active: boolean,
  onDecode: (text: string) => void,
): { status: ScannerStatus; error?: string } {
  const [state, setState] = useState<{ status: ScannerStatus; error?: string }>({ status: 'idle' });
  const handler = useRef(onDecode);
  handler.current = onDecode;

  useEffect(() => {
    if (!active) {
      setState({ status: 'idle' });
      return;
    }
    if (!cameraAvailable()) {
      setState({ status: 'insecure' });
      return;
    }
    let stopped = false;
    let controls: { stop(): void } | undefined;
    setState({ status: 'starting' });
    (async () => {
      try {
        const { BrowserQRCodeReader } = await import('@zxing/browser');
        if (stopped || !video.current) return;
        const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 100 });
        const c = await reader.decodeFromConstraints(
          { video: { facingMode: 'environment' } },
          video.current,
          (result) => {
            if (result && !stopped) handler.current(result.getText());
          },
        );
        if (stopped) c.stop();
        else {
          controls = c;
          setState({ status: 'scanning' });
        }
      } catch (err) {
        if (!stopped) setState({ status: 'error', error: (err as Error).message });
      }
    })();
    return () => {
      stopped = true;
      controls?.stop();
    };
  }, [active, video]);

  return state;
}

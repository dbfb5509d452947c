import type { DecodeHintType } from '@zxing/library';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type MediaFailure, mediaAvailable, mediaFailure } from './media.ts';
import type { Lang } from './types.ts';

export type ScannerStatus = 'idle' | 'starting' | 'scanning' | 'insecure' | 'error';

export interface ScannerState {
  status: ScannerStatus;
  /** Why the camera could not be opened, with status `error`. */
  reason?: MediaFailure;
  /** The browser's own words for it. */
  error?: string;
}

/** Which codes to read: QR codes only, or barcodes (EAN, UPC, Code 128 and the rest) as well. */
export type ScanFormats = 'qr' | 'all';

/** What a screen shows for a scanner that cannot run; undefined while it can. */
export function scannerMessage(state: ScannerState, lang: Lang | string | undefined): string | undefined {
  const en = lang === 'en';
  if (state.status === 'insecure')
    return en
      ? 'The camera needs a secure connection (https, or this screen opened on the main computer).'
      : 'La cámara necesita una conexión segura (https, o esta pantalla abierta en el equipo principal).';
  if (state.status !== 'error') return undefined;
  if (state.reason === 'missing')
    return en ? 'No camera was found on this device.' : 'No se encontró una cámara en este equipo.';
  if (state.reason === 'denied') return en ? 'Camera access was denied.' : 'Se negó el acceso a la cámara.';
  return en ? 'The camera could not be started.' : 'No se pudo iniciar la cámara.';
}

/**
 * Reads codes from the rear camera into `video` while `active`, ten frames a second, and hands
 * each decoded text to `onDecode` (the same code again on every frame it stays in view).
 * The decoder loads only when a scan starts, so it is not part of the first page load.
 */
export function useCodeScanner(
  video: RefObject<HTMLVideoElement | null>,
  active: boolean,
  onDecode: (text: string) => void,
  formats: ScanFormats = 'all',
): ScannerState {
  const [state, setState] = useState<ScannerState>({ status: 'idle' });
  const handler = useRef(onDecode);
  handler.current = onDecode;

  useEffect(() => {
    if (!active) {
      setState({ status: 'idle' });
      return;
    }
    if (!mediaAvailable()) {
      setState({ status: 'insecure' });
      return;
    }
    let stopped = false;
    let controls: { stop(): void } | undefined;
    setState({ status: 'starting' });
    (async () => {
      try {
        const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
          import('@zxing/browser'),
          import('@zxing/library'),
        ]);
        if (stopped || !video.current) return;
        const hints = new Map<DecodeHintType, unknown>();
        if (formats === 'qr') hints.set(DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]);
        const reader = new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 100 });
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
        if (!stopped) setState({ status: 'error', ...mediaFailure(err) });
      }
    })();
    return () => {
      stopped = true;
      controls?.stop();
    };
  }, [active, video, formats]);

  return state;
}

/** The badge scanner of the lock screen: QR codes only. */
export function useQrScanner(
  video: RefObject<HTMLVideoElement | null>,
  active: boolean,
  onDecode: (text: string) => void,
): ScannerState {
  return useCodeScanner(video, active, onDecode, 'qr');
}

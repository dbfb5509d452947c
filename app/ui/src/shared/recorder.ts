import { useCallback, useEffect, useRef, useState } from 'react';
import { type MediaFailure, mediaAvailable, mediaFailure } from './media.ts';
import type { Lang } from './types.ts';

export type RecorderStatus = 'idle' | 'opening' | 'recording' | 'insecure' | 'error';

export interface RecorderState {
  status: RecorderStatus;
  /** Why the microphone could not be opened, with status `error`. */
  reason?: MediaFailure;
  /** The browser's own words for it. */
  error?: string;
}

export interface VoiceRecorderOptions {
  /**
   * Cuts the recording into clips of this many milliseconds (live voice). Without it the whole
   * recording is one clip, handed over when it stops (voice notes).
   */
  pieceMs?: number;
  /** Each clip as a `data:audio/...` URL, in recording order. Every clip is a whole file that plays by itself. */
  onClip: (dataUrl: string) => void;
}

export interface VoiceRecorder extends RecorderState {
  /** Opens the microphone and records. Answers false when the microphone cannot be opened (see `status`). */
  start(): Promise<boolean>;
  /** Ends the recording; the last clip follows. A stop while the microphone is still opening ends it as it opens. */
  stop(): void;
}

interface Session {
  stopped: boolean;
  stream?: MediaStream;
  recorder?: MediaRecorder;
  timer?: ReturnType<typeof setTimeout>;
  /** Clips are read in turn, so they are handed over in recording order. */
  queue: Promise<void>;
}

/** What a screen shows for a recorder that cannot run; undefined while it can. */
export function recorderMessage(state: RecorderState, lang: Lang | string | undefined): string | undefined {
  const en = lang === 'en';
  if (state.status === 'insecure')
    return en
      ? 'The microphone needs a secure connection (https, or this screen opened on the main computer).'
      : 'El micrófono necesita una conexión segura (https, o esta pantalla abierta en el equipo principal).';
  if (state.status !== 'error') return undefined;
  if (state.reason === 'denied') return en ? 'Microphone access denied.' : 'Acceso al micrófono denegado.';
  if (state.reason === 'missing')
    return en ? 'No microphone was found on this device.' : 'No se encontró un micrófono en este equipo.';
  if (state.reason === 'unsupported')
    return en ? 'This browser cannot record audio.' : 'Este navegador no puede grabar audio.';
  return en ? 'The microphone could not be started.' : 'No se pudo iniciar el micrófono.';
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function preferredType(): string | undefined {
  return MediaRecorder.isTypeSupported?.('audio/webm') ? 'audio/webm' : undefined;
}

const release = (s: Session) => {
  for (const track of s.stream?.getTracks() ?? []) track.stop();
};

/**
 * Records the microphone through MediaRecorder. A fresh recorder runs for each clip, so every
 * clip carries its own header and decodes alone; with `pieceMs` the next recorder starts as the
 * previous one stops, on the same microphone stream.
 */
export function useVoiceRecorder({ pieceMs, onClip }: VoiceRecorderOptions): VoiceRecorder {
  const [state, setState] = useState<RecorderState>({ status: 'idle' });
  const session = useRef<Session | undefined>(undefined);
  const mounted = useRef(true);
  const deliver = useRef(onClip);
  deliver.current = onClip;

  const stop = useCallback(() => {
    const s = session.current;
    if (!s) return;
    session.current = undefined;
    s.stopped = true;
    clearTimeout(s.timer);
    // A running recorder hands over its last clip first and then lets the microphone go.
    if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop();
    else release(s);
    if (mounted.current) setState({ status: 'idle' });
  }, []);

  const start = useCallback(async (): Promise<boolean> => {
    if (session.current) return true;
    if (!mediaAvailable()) {
      setState({ status: 'insecure' });
      return false;
    }
    if (typeof MediaRecorder === 'undefined') {
      setState({ status: 'error', reason: 'unsupported', error: 'MediaRecorder is not available' });
      return false;
    }
    const s: Session = { stopped: false, queue: Promise.resolve() };
    session.current = s;
    setState({ status: 'opening' });
    try {
      s.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (err) {
      if (session.current === s) session.current = undefined;
      if (mounted.current) setState({ status: 'error', ...mediaFailure(err) });
      return false;
    }
    // Released before the microphone opened: the recording ends as it starts, with nothing recorded.
    if (s.stopped || !mounted.current) {
      release(s);
      return true;
    }
    const stream = s.stream;
    const type = preferredType();
    const record = () => {
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) parts.push(e.data);
      };
      recorder.onstop = () => {
        if (parts.length > 0) {
          const clip = new Blob(parts, { type: recorder.mimeType || type || 'audio/webm' });
          s.queue = s.queue
            .then(() => readAsDataUrl(clip))
            .then((url) => {
              if (mounted.current) deliver.current(url);
            })
            .catch((err) => console.error('[Recorder] clip lost:', err));
        }
        if (s.stopped && s.recorder === recorder) release(s);
      };
      s.recorder = recorder;
      recorder.start();
      if (pieceMs)
        s.timer = setTimeout(() => {
          if (s.stopped) return;
          record();
          recorder.stop();
        }, pieceMs);
    };
    record();
    setState({ status: 'recording' });
    return true;
  }, [pieceMs]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  return { ...state, start, stop };
}

/*
 * Lets a device ask for access and follows the request until the session shows something else or
 * the request is rejected. Submitting the form sends the station and operator as one name, stores
 * the token from the answer and switches to a waiting view. From then on the outcome arrives
 * through authStatus of the session, not through the request itself. A rejection or a failed
 * request brings the form back with the typed values still in it.
 */
import { useEffect, useRef, useState } from 'react';
import { TOKEN_KEY } from '../shared/api.ts';
import { Lock } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import { requestAccess } from './api/devices.ts';

/**
 * Only 'pending' replaces the form with the waiting view. The other three show the form, and
 * 'error' and 'rejected' each add their own message to it.
 */
type Phase = 'idle' | 'pending' | 'error' | 'rejected';

/** The one screen an unauthorised remote device shows: it asks for access and waits for the administrator. */
export default function DeviceAccessRequest() {
  // This component does not change authStatus; it only reacts when the session reports a new one.
  const { lang, authStatus } = useSession();
  const [location, setLocation] = useState('');
  const [operator, setOperator] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  // The token this screen was given names a waiting device; once it names none, the request was rejected.
  const asked = useRef(false);

  // An UNKNOWN status counts as a rejection only while waiting and after a token was stored.
  // Before that it may describe the device as it was before asking. Writing the ref causes no
  // render, so the check runs when the status or the phase changes.
  useEffect(() => {
    if (phase === 'pending' && asked.current && authStatus === 'UNKNOWN') setPhase('rejected');
  }, [authStatus, phase]);

  const ask = async () => {
    // Cleared before the phase changes: when asking again after a rejection the status may still
    // be UNKNOWN, and a ref left true would make the effect reject the new request at once.
    asked.current = false;
    // Set before the request is sent, so the form is gone while it runs and cannot be submitted a
    // second time.
    setPhase('pending');
    try {
      // Sent exactly as typed: blanks count as a name.
      const answer = await requestAccess(`${location} - ${operator}`);
      // An answer without success or without a string token is treated like a failed request: the
      // throw lands in the catch below and nothing is stored.
      if (answer?.success !== true || typeof answer.token !== 'string') throw new Error('no token');
      // The token is stored before the ref is set, so the ref is true only when a token is really
      // in place. If storage throws, the screen shows the error and the ref stays false.
      localStorage.setItem(TOKEN_KEY, answer.token);
      asked.current = true;
    } catch {
      // The two inputs are state of this component and are not reset, so the user can retry
      // without typing again.
      setPhase('error');
    }
  };

  const field =
    'w-full rounded-xl border border-slate-300 bg-white px-4 py-3 text-slate-900 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-200';

  return (
    <div
      data-testid="screen-access-request"
      className="flex min-h-screen w-full items-center justify-center bg-slate-900 p-4 text-slate-800"
    >
      <div className="w-full max-w-md rounded-3xl bg-white p-8 text-center shadow-2xl">
        <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-full bg-emerald-100 text-emerald-600">
          <Lock size={30} />
        </div>
        <h1 className="text-2xl font-bold">{tr(lang, 'Device Authorization', 'Autorización de Dispositivo')}</h1>
        {phase === 'pending' ? (
          <div data-testid="access-waiting" className="mt-6 space-y-3">
            <p className="text-lg font-semibold text-emerald-700">{tr(lang, 'Request sent!', '¡Solicitud enviada!')}</p>
            <p className="text-slate-600">
              {tr(
                lang,
                'Waiting for the Main Server to approve your connection...',
                'Esperando que el Servidor Principal apruebe tu conexión...',
              )}
            </p>
            <div className="flex justify-center gap-2 pt-2" aria-hidden="true">
              {[0, 1, 2].map((n) => (
                <span
                  key={n}
                  className="h-3 w-3 animate-pulse rounded-full bg-emerald-500"
                  style={{ animationDuration: '2s', animationDelay: `${n * 0.3}s` }}
                />
              ))}
            </div>
          </div>
        ) : (
          <form
            className="mt-4 space-y-4"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held here.
              e.preventDefault();
              // The same condition as the button's disabled state. Only empty strings are stopped;
              // a single space passes.
              if (location && operator) void ask();
            }}
          >
            <p className="text-slate-600">
              {tr(
                lang,
                'Enter your name to request access to Mirango powered by Brelix.',
                'Ingresa tu nombre para solicitar acceso a Mirango powered by Brelix.',
              )}
            </p>
            {phase === 'rejected' && (
              <p
                data-testid="access-rejected"
                role="alert"
                className="rounded-xl bg-amber-50 p-3 text-sm text-amber-800"
              >
                {tr(
                  lang,
                  'The administrator rejected this request. You can ask again.',
                  'El administrador rechazó esta solicitud. Puedes volver a solicitar acceso.',
                )}
              </p>
            )}
            <input
              data-testid="access-location"
              className={field}
              value={location}
              onChange={(e) => setLocation(e.target.value)}
              placeholder={tr(lang, 'Station Location (e.g. Kitchen)', 'Ubicación de Estación (Ej. Cocina)')}
            />
            <input
              data-testid="access-operator"
              className={field}
              value={operator}
              onChange={(e) => setOperator(e.target.value)}
              placeholder={tr(lang, 'Operator Name (e.g. María López)', 'Nombre del Operador (Ej. María López)')}
            />
            {phase === 'error' && (
              <p data-testid="access-error" role="alert" className="text-sm font-semibold text-red-600">
                Error connecting to server
              </p>
            )}
            <button
              type="submit"
              data-testid="access-submit"
              disabled={!location || !operator}
              className="w-full rounded-xl bg-emerald-600 py-3 font-bold text-white hover:bg-emerald-700 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {tr(lang, 'Request Access', 'Solicitar Acceso')}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}

/*
 * Keeps a locked station closed until an unlock request is accepted. An admin device with a master
 * PIN offers master or secondary access; other devices offer the active staff list or a badge
 * scan. Typed PINs go through unlock(), which builds the request, waits for the answer and hands
 * it to finishUnlock or refused(). Refusals feed useLockout, whose failure count and countdown
 * disable PIN entry or swap it for advice. The badge scanner sends its own requests and touches
 * neither.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApiGet } from '../shared/api.ts';
import { showToast } from '../shared/dialogs.ts';
import { type CloseAction, sendCloseAction } from '../shared/host.ts';
import { Lock, Minus, QrCode, User, X } from '../shared/icons.ts';
import { useQrScanner } from '../shared/scanner.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings, TeamMember } from '../shared/types.ts';
import { TEAM_PATH } from '../staff/api/team.ts';
import { PinField } from './MasterPinSetup.tsx';
import { finishUnlock, requestUnlock, type UnlockAnswer, type UnlockRequest } from './unlock.ts';

/**
 * Null means no choice has been made yet; in admin mode it brings up the two profile buttons.
 */
type AccessMode = 'master' | 'secondary' | null;

/**
 * deviceRole and config.masterPin together decide between the admin and staff branches; deviceName
 * is shown only in the staff branch.
 */
export interface StationLockProps {
  lang: Lang;
  deviceName: string;
  config: Settings;
  deviceRole: string;
}

/**
 * An explicit hasPin flag wins even when it is false; the pin value is consulted only when the
 * flag is null or undefined. So { hasPin: false, pin: 'x' } counts as having no PIN.
 */
const hasPin = (m: TeamMember) => m.hasPin ?? Boolean(m.pin);

/** The lock screen's window buttons, handed to the desktop host. */
const WINDOW_CONTROLS: { label: string; action: CloseAction; Icon: typeof Minus }[] = [
  { label: 'Minimize', action: 'minimize', Icon: Minus },
  { label: 'Exit', action: 'quit', Icon: X },
];

/** The failure count and lockout as the server last answered them; the lockout counts down each second. */
function useLockout() {
  const [failures, setFailures] = useState(0);
  // End of the lockout in epoch milliseconds, 0 for none. Counting towards a fixed end keeps the
  // display right when interval ticks arrive late.
  const [until, setUntil] = useState(0);
  const [lockout, setRemaining] = useState(0);
  useEffect(() => {
    // Rounds up, so 400 ms left still reads as 1 and the value reaches 0 only when the deadline
    // has passed.
    const left = () => Math.max(0, Math.ceil((until - Date.now()) / 1000));
    setRemaining(left());
    if (left() === 0) return;
    const timer = setInterval(() => {
      setRemaining(left());
      // Nothing is left to count at 0, so the interval ends itself; the cleanup below covers an
      // unmount or a new deadline before then.
      if (left() === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  // Turns a duration into a deadline: 30 sets it 30,000 ms from now, while 0 or less clears it.
  const setLockout = useCallback((seconds: number) => setUntil(seconds > 0 ? Date.now() + seconds * 1000 : 0), []);
  // Clears the local copy only and sends nothing; the next refusal that carries a failure count
  // brings that number back.
  const reset = useCallback(() => {
    setFailures(0);
    setUntil(0);
  }, []);
  return { failures, setFailures, lockout, setLockout, reset };
}

export default function StationLockScreen({ lang, deviceName, config, deviceRole }: StationLockProps) {
  // Both parts are required: without a master PIN, even an admin role falls through to the staff
  // list.
  const adminMode = deviceRole.toLowerCase() === 'admin' && Boolean(config.masterPin);
  const secondarySet = Boolean(config.secondaryPin);
  // With no secondary PIN there is nothing to choose, so the screen starts at master access. The
  // initial value is taken once, at mount.
  const [access, setAccess] = useState<AccessMode>(secondarySet ? null : 'master');
  const [member, setMember] = useState<TeamMember | null>(null);
  const [pin, setPin] = useState('');
  const [scanning, setScanning] = useState(false);
  // True while a PIN request is out, so pressing Enter or the button again does not send a second
  // one.
  const [busy, setBusy] = useState(false);
  const { failures, setFailures, lockout, setLockout, reset } = useLockout();

  // Admin mode passes null instead of the path, because its branch never uses the staff list.
  const team = useApiGet<TeamMember[]>(adminMode ? null : TEAM_PATH);
  // Anything other than an array becomes an empty list, and null entries are dropped along with
  // members who are not ACTIVE.
  const staff = Array.isArray(team.data) ? team.data.filter((m) => m?.status === 'ACTIVE') : [];
  // A failed load is logged without a toast; the badge button stays usable because it does not
  // depend on the list.
  useEffect(() => {
    if (team.error) console.error('[Station Lock] staff list failed:', team.error.message);
  }, [team.error]);

  // Separates a request that failed from a PIN that was turned down. The first shows its error and
  // leaves the PIN and the counters alone; only the second counts as a failure.
  const refused = (answer: Extract<UnlockAnswer, { ok: false }>) => {
    if (!answer.refused) {
      void showToast({ icon: 'error', title: answer.error, timer: 2000 });
      return;
    }
    // The count in the answer takes precedence; without one the local count goes up by one, for
    // example from 1 to 2.
    setFailures((f) => answer.failures ?? f + 1);
    setLockout(answer.lockoutSeconds);
    // A lockout needs no toast, since the unlock button then shows the countdown.
    if (answer.lockedOut) return;
    setPin('');
    void showToast({ icon: 'error', title: tr(lang, 'Incorrect PIN', 'Contraseña incorrecta'), timer: 2000 });
  };

  // Reached from the button and from Enter in the PIN field, so it checks lockout, choice and
  // blank PIN itself rather than relying on the disabled button.
  const unlock = async () => {
    if (lockout > 0 || busy) return;
    let body: UnlockRequest;
    if (adminMode) {
      if (!access || !pin.trim()) return;
      // The trim above only tests for a blank entry; the PIN is sent exactly as typed.
      body = { pin, mode: access };
    } else {
      if (!member) return;
      if (hasPin(member) && !pin.trim()) return;
      // A member without a PIN is sent by id alone, with no pin field at all.
      body = hasPin(member) ? { memberId: member.id, pin } : { memberId: member.id };
    }
    setBusy(true);
    const answer = await requestUnlock(body);
    setBusy(false);
    if (answer.ok) finishUnlock(answer);
    else refused(answer);
  };

  // Also serves as the Back action, with null. Clearing the PIN and the counters keeps one
  // profile's entry and failures from carrying over to the other.
  const choose = (mode: AccessMode) => {
    setAccess(mode);
    setPin('');
    reset();
  };
  // The staff counterpart of choose(); null returns to the list.
  const chooseMember = (m: TeamMember | null) => {
    setMember(m);
    setPin('');
    reset();
  };

  // Holds only once no lockout is running. With 3 failures and 30 seconds left the PIN form stays,
  // disabled and counting down; at 0 the advice replaces it. Master access never shows the advice,
  // as its branch does not test for it.
  const exhausted = failures >= 3 && lockout === 0;
  const unlockLabel = lockout > 0 ? `Bloqueado (${lockout}s)` : tr(lang, 'Unlock', 'Ingresar');
  // Uses || rather than ??, so empty strings are skipped as well as missing values.
  const title = adminMode
    ? config.businessEmail ||
      config.managerEmail ||
      config.username ||
      config.managerName ||
      config.companyName ||
      'Admin'
    : deviceName || 'Estación';

  const pinBlock = (
    <>
      <PinField
        value={pin}
        onChange={setPin}
        placeholder="PIN"
        digitsOnly={false}
        disabled={lockout > 0}
        onEnter={() => void unlock()}
      />
    </>
  );
  // Passing null leaves out the Back button, for the case where there is no earlier choice to
  // return to.
  const actions = (back: (() => void) | null) => (
    <div className="mt-4 flex gap-2">
      {back && (
        <button type="button" onClick={back} className="flex-1 rounded-xl bg-slate-700 py-3 font-bold">
          {tr(lang, 'Back', 'Atrás')}
        </button>
      )}
      <button
        type="button"
        disabled={lockout > 0}
        onClick={() => void unlock()}
        data-testid="unlock-button"
        className="flex-1 rounded-xl bg-emerald-600 py-3 font-bold disabled:opacity-50"
      >
        {unlockLabel}
      </button>
    </div>
  );
  // Takes the place of the PIN form, so going back to the selection is the only action it offers.
  const advice = (text: string, back: () => void) => (
    <div className="space-y-4" data-testid="lock-advice">
      <p className="text-sm text-amber-300">{text}</p>
      <button type="button" onClick={back} className="w-full rounded-xl bg-slate-700 py-3 font-bold">
        {tr(lang, 'Back to Selection', 'Volver a Selección de Perfil')}
      </button>
    </div>
  );

  let body: React.ReactNode;
  if (adminMode) {
    const secondaryName = String(config.secondaryPinName || '');
    if (access === null) {
      body = (
        <div className="space-y-3">
          <p className="text-slate-400">{tr(lang, 'Select access mode:', 'Selecciona el perfil de acceso:')}</p>
          <button type="button" onClick={() => choose('master')} className="w-full rounded-xl bg-slate-800 py-3">
            {tr(lang, 'Administrator (Master)', 'Administrador (Maestro)')}
          </button>
          <button type="button" onClick={() => choose('secondary')} className="w-full rounded-xl bg-slate-800 py-3">
            {tr(lang, 'Operational Staff', 'Personal Operativo')} (
            {secondaryName || tr(lang, 'Secondary', 'Secundario')})
          </button>
        </div>
      );
    } else {
      const back = secondarySet ? () => choose(null) : null;
      body = (
        <div>
          <p className="mb-3 font-semibold">
            {access === 'master' ? 'Administrador' : secondaryName || 'Personal Operativo'}
          </p>
          {access === 'secondary' && exhausted ? (
            advice(
              tr(
                lang,
                'Ask the administrator to log in and create a new secondary PIN.',
                'Comunícate con el Administrador para que inicie sesión y resetee el PIN Operativo.',
              ),
              () => {
                // The typed PIN needs no clearing here because choose() does so on the next pick,
                // and the lockout is already 0 whenever this advice is visible.
                setAccess(null);
                setFailures(0);
              },
            )
          ) : (
            <>
              {pinBlock}
              {actions(back)}
            </>
          )}
        </div>
      );
    }
  } else if (scanning) {
    // Tested before the member, which is still null at this point, so Cancel lands back on the
    // staff list.
    body = <BadgeScanner lang={lang} onCancel={() => setScanning(false)} />;
  } else if (!member) {
    body = (
      <div className="space-y-3">
        <p className="text-slate-400">
          {tr(
            lang,
            'Select your profile to unlock this station.',
            'Selecciona tu usuario para desbloquear esta estación.',
          )}
        </p>
        <button
          type="button"
          onClick={() => setScanning(true)}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 py-3 font-bold"
        >
          <QrCode size={18} /> {tr(lang, 'Scan QR Badge', 'Escanear Código QR')}
        </button>
        {staff.map((m) => (
          <button
            type="button"
            key={String(m.id)}
            onClick={() => chooseMember(m)}
            className="flex w-full items-center gap-3 rounded-xl bg-slate-800 px-4 py-3 text-left"
          >
            <User size={18} />
            <span>
              <span className="block font-semibold">{m.fullName}</span>
              <span className="block text-xs text-slate-400">{m.role}</span>
            </span>
          </button>
        ))}
      </div>
    );
  } else {
    body = (
      <div>
        <p className="mb-3 font-semibold">{member.fullName}</p>
        {exhausted ? (
          advice(
            tr(
              lang,
              'Ask the administrator to log in and create a new PIN for you.',
              'Comunícate con el Administrador para que inicie sesión y resetee tu PIN.',
            ),
            () => {
              // As with the secondary advice, chooseMember() clears the PIN when the next profile
              // is picked.
              setMember(null);
              setFailures(0);
            },
          )
        ) : (
          <>
            {hasPin(member) ? (
              pinBlock
            ) : (
              <p className="text-slate-400">{tr(lang, 'No PIN required', 'No requiere PIN')}</p>
            )}
            {actions(() => chooseMember(null))}
          </>
        )}
      </div>
    );
  }

  return (
    <div
      data-testid="station-lock"
      className="relative flex min-h-screen w-full items-center justify-center bg-slate-950 p-6 text-white"
    >
      <div className="absolute top-4 right-4 flex gap-2">
        {WINDOW_CONTROLS.map(({ label, action, Icon }) => (
          <button
            key={action}
            type="button"
            title={label}
            aria-label={label}
            onClick={() => sendCloseAction(action)}
            className="rounded-full bg-slate-800 p-2"
          >
            <Icon size={16} />
          </button>
        ))}
      </div>
      <div className="w-full max-w-sm rounded-3xl bg-slate-900 p-8 text-center shadow-2xl">
        <Lock size={40} className="mx-auto mb-3 text-emerald-400" />
        <h1 className="mb-6 truncate text-xl font-bold">{title}</h1>
        {body}
      </div>
    </div>
  );
}

/** Unlocks as the member whose badge the camera reads; misreads are not counted as failures. */
function BadgeScanner({ lang, onCancel }: { lang: Lang; onCancel: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Refs rather than state, because decode callbacks must see a change at once and not after the
  // next render.
  const pending = useRef(false);
  const lastMiss = useRef({ text: '', at: 0 });
  // A code that was not accepted is ignored for 1.5 seconds if read again, while a different code
  // is sent at once unless a request is still pending.
  const onDecode = async (text: string) => {
    const now = Date.now();
    // The reader sees the same code ten times a second; ask once per code and pause.
    if (pending.current || (lastMiss.current.text === text && now - lastMiss.current.at < 1500)) return;
    pending.current = true;
    const answer = await requestUnlock({ badge: text });
    pending.current = false;
    if (answer.ok) {
      finishUnlock(answer);
      return;
    }
    // Reads the clock again so the pause runs from the answer. Using the time of the read would
    // let a slow request use up the 1.5 seconds, and the same code would be sent again
    // immediately.
    lastMiss.current = { text, at: Date.now() };
    void showToast({ icon: 'error', title: 'QR No Reconocido', timer: 1500, position: 'top-end' });
  };
  const { status, error } = useQrScanner(video, true, (t) => void onDecode(t));

  // An insecure page gets an explanation in place of the video element; an error keeps the video
  // frame and prints its message below.
  return (
    <div className="space-y-3">
      <p className="font-semibold">{tr(lang, 'Scan your QR Badge', 'Escanea tu Gafete')}</p>
      {status === 'insecure' ? (
        <p className="rounded-xl bg-amber-900/50 p-4 text-sm text-amber-200" data-testid="camera-insecure">
          {tr(
            lang,
            'The camera needs a secure connection (https, or this screen opened on the main computer).',
            'La cámara necesita una conexión segura (https, o esta pantalla abierta en el equipo principal).',
          )}
        </p>
      ) : (
        <div className="relative mx-auto aspect-square w-full overflow-hidden rounded-xl bg-black">
          <video ref={video} muted playsInline className="h-full w-full object-cover" />
          <div className="pointer-events-none absolute top-1/2 left-1/2 h-[250px] w-[250px] max-h-full max-w-full -translate-x-1/2 -translate-y-1/2 rounded-lg border-2 border-emerald-400" />
        </div>
      )}
      {status === 'error' && <p className="text-sm text-red-400">{error}</p>}
      <button type="button" onClick={onCancel} className="w-full rounded-xl bg-slate-700 py-3 font-bold">
        {tr(lang, 'Cancel', 'Cancelar')}
      </button>
    </div>
  );
}

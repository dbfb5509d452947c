/*
 * Has the user enter a four-digit PIN twice, then saves it; the input, PinField, is exported as
 * well. Step 1 collects the PIN and step 2 its confirmation. When they match, save updates the
 * shared config with a masked value before sending the real PIN to the settings, and puts the old
 * value back if that request fails.
 */
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';
import { showAlert } from '../shared/dialogs.ts';
import { Eye, EyeOff, ShieldCheck } from '../shared/icons.ts';
import { maskOf, saveSettings } from '../shared/settings.ts';
import type { Settings } from '../shared/types.ts';

export function PinField({
  value,
  onChange,
  placeholder,
  disabled,
  onEnter,
  digitsOnly = true,
}: {
  value: string;
  /**
   * Receives cleaned text: non-digits are dropped first, then the rest is cut to four characters.
   * An input value of '1a2345' arrives as '1234', or as '1a23' when digitsOnly is false.
   */
  onChange: (v: string) => void;
  placeholder: string;
  disabled?: boolean;
  /**
   * Called on Enter whatever the length, so the caller has to check that the PIN is complete.
   */
  onEnter?: () => void;
  /** The master PIN is digits; staff PINs are stored as they were given. */
  digitsOnly?: boolean;
}) {
  // Belongs to this field instance, so a newly mounted field starts masked.
  const [shown, setShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Focuses on mount and again when disabled turns false, because a disabled input cannot hold
  // focus; the user can then type again without clicking.
  useEffect(() => {
    if (!disabled) input.current?.focus();
  }, [disabled]);
  return (
    <div className="relative">
      <input
        ref={input}
        type={shown ? 'text' : 'password'}
        inputMode={digitsOnly ? 'numeric' : 'text'}
        maxLength={4}
        value={value}
        disabled={disabled}
        placeholder={placeholder}
        data-testid="pin-field"
        onChange={(e) => onChange((digitsOnly ? e.target.value.replace(/\D/g, '') : e.target.value).slice(0, 4))}
        onKeyDown={(e) => e.key === 'Enter' && onEnter?.()}
        className="w-full rounded-xl border border-slate-600 bg-slate-800 px-4 py-3 text-center text-2xl tracking-[0.5em] text-white disabled:opacity-50"
      />
      <button
        type="button"
        aria-label={shown ? 'Hide PIN' : 'Show PIN'}
        onClick={() => setShown((s) => !s)}
        className="absolute top-1/2 right-3 -translate-y-1/2 text-slate-400"
      >
        {shown ? <EyeOff size={20} /> : <Eye size={20} />}
      </button>
    </div>
  );
}

/** An administrator station sets its 4-digit master PIN once setup is done. */
export default function MasterPinSetup({
  config,
  setConfig,
}: {
  config: Settings;
  setConfig: Dispatch<SetStateAction<Settings | null>>;
}) {
  // 1 takes the new PIN, 2 takes its confirmation.
  const [step, setStep] = useState<1 | 2>(1);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');

  // Reached by Enter or by the button, both of which require four digits in the confirmation
  // first.
  const save = async () => {
    // A mismatch starts over completely: both entries are cleared after the alert, since there is
    // no telling which one was mistyped, and nothing has been stored or sent yet.
    if (confirm !== pin) {
      await showAlert('error', 'Error', 'Los PINs no coinciden. Inténtalo de nuevo.');
      setPin('');
      setConfirm('');
      setStep(1);
      return;
    }
    // Taken before the config changes, so a failed save can restore it.
    const before = config.masterPin;
    // The copy holds the mask the settings view would give, never the PIN itself.
    setConfig((c) => ({ ...c, masterPin: maskOf(pin) }));
    // localStorage holds only strings, so this is the text 'false', not a boolean.
    localStorage.setItem('isLocked', 'false');
    try {
      // The only place the PIN itself leaves the component.
      await saveSettings({ masterPin: pin });
    } catch (err) {
      console.error('[Settings] master PIN save failed:', err);
      // Restores this one field on the latest config, so other settings that changed while the
      // request was running are kept.
      setConfig((c) => ({ ...c, masterPin: before }));
      await showAlert('error', 'Error', `No se pudo guardar el PIN: ${(err as Error).message}`);
    }
  };

  // The confirmation field has its own key, so moving to step 2 mounts a new input. Without it
  // React would reuse the first one, which would not run its focus effect again and would stay
  // readable if the PIN had been shown.
  return (
    <div
      data-testid="master-pin-setup"
      className="flex min-h-screen w-full items-center justify-center bg-slate-950 p-6 text-white"
    >
      <div className="w-full max-w-sm rounded-3xl bg-slate-900 p-8 text-center shadow-2xl">
        <ShieldCheck size={48} className="mx-auto mb-4 text-emerald-400" />
        {step === 1 ? (
          <>
            <h1 className="mb-2 text-2xl font-bold">Configura tu PIN de Seguridad</h1>
            <p className="mb-6 text-sm text-slate-400">
              Para garantizar la seguridad del sistema offline, configura un PIN de 4 dígitos.
            </p>
            <PinField value={pin} onChange={setPin} placeholder="••••" onEnter={() => pin.length === 4 && setStep(2)} />
            <button
              type="button"
              disabled={pin.length !== 4}
              onClick={() => setStep(2)}
              className="mt-6 w-full rounded-xl bg-emerald-600 py-3 font-bold disabled:opacity-40"
            >
              Siguiente
            </button>
          </>
        ) : (
          <>
            <h1 className="mb-2 text-2xl font-bold">Confirma tu PIN</h1>
            <p className="mb-6 text-sm text-slate-400">Por favor, ingresa nuevamente tu PIN para confirmarlo.</p>
            <PinField
              key="confirm"
              value={confirm}
              onChange={setConfirm}
              placeholder="••••"
              onEnter={() => confirm.length === 4 && void save()}
            />
            <div className="mt-6 flex gap-2">
              <button
                type="button"
                onClick={() => {
                  // Only the confirmation is cleared; going back shows the first entry again,
                  // ready to edit.
                  setConfirm('');
                  setStep(1);
                }}
                className="flex-1 rounded-xl bg-slate-700 py-3 font-bold"
              >
                Atrás
              </button>
              <button
                type="button"
                disabled={confirm.length !== 4}
                onClick={() => void save()}
                className="flex-1 rounded-xl bg-emerald-600 py-3 font-bold disabled:opacity-40"
              >
                Guardar
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/*
 * Holds the wizard's state and its side effects, while the view draws the current step and calls
 * back. Step 1 leads either to steps 2 and 3, which save this computer as the main server, or to
 * step 6, which connects it to another one. Every edit merges into one form object that is
 * mirrored to localStorage, and every step change goes through `setStep`. Both branches end in
 * `complete`, reached only after the server call has succeeded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { askChoice, showAlert } from '../shared/dialogs.ts';
import { sendCloseAction } from '../shared/host.ts';
import { useSession } from '../shared/session.tsx';
import { saveSettings } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Settings } from '../shared/types.ts';
import { probeMainServer, setClientMode } from './api/install.ts';
import { currentPosition, lookupAddress } from './geocode.ts';
import { SetupWizardView } from './SetupWizardView.tsx';
import {
  FORM_KEY,
  initialForm,
  initialStep,
  isProbeAddress,
  mainServerChanges,
  type PhoneCodeKey,
  pickDialCode,
  STEP_KEY,
  type WizardStep,
  wizardLang,
} from './wizardForm.ts';

function pagePort(): string {
  return window.location.port || (window.location.protocol === 'https:' ? '443' : '80');
}

/** The first-run screen: how this computer is used, then the business's settings or the main server's address. */
export default function SetupWizard() {
  const { config, isConnected, setConfig, setIsSetupComplete } = useSession();
  const [step, setStepState] = useState<WizardStep>(initialStep);
  const [form, setForm] = useState<Settings>(() => initialForm(config));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  // Not kept: the first pick after each opening fills all three lines again.
  const sharedCode = useRef(false);
  const lang = wizardLang(form);
  const t = (en: string, es: string) => tr(lang, en, es);

  useEffect(() => {
    // A large logo can pass the browser's storage quota: the wizard goes on, only a reload forgets the form.
    try {
      localStorage.setItem(FORM_KEY, JSON.stringify(form));
    } catch (err) {
      console.warn('[Setup] the form could not be kept in this browser:', (err as Error).message);
    }
  }, [form]);
  const setStep = useCallback((next: WizardStep) => {
    // Step 6 is never written, so the stored value remains the last of steps 1 to 3 that was set.
    if (next !== 6) localStorage.setItem(STEP_KEY, String(next));
    setStepState(next);
  }, []);

  // Lets the connection effect read the current step without running again on every step change.
  const stepRef = useRef(step);
  stepRef.current = step;
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    // Only a change from connected to disconnected warns. Opening the wizard offline stays silent,
    // and a language change while offline runs the effect again but finds `wasConnected` already
    // false, so the alert is not repeated.
    if (wasConnected.current && !isConnected && stepRef.current > 1) {
      void showAlert(
        'warning',
        tr(
          lang,
          'Connection lost. Please check your internet.',
          'Se ha perdido la conexión. Por favor revisa tu internet o vuelve a iniciar sesión si es necesario.',
        ),
      );
    }
    wasConnected.current = isConnected;
  }, [isConnected, lang]);

  // Checks the connection at the moment of the click and leaves the step as it is when it is down.
  // Back and the main-server card call `setStep` directly and so work offline.
  const guarded = (next: WizardStep) => {
    if (!isConnected) {
      void showAlert(
        'warning',
        t(
          'Connection lost. Please check your internet or log in again.',
          'Pérdida de conexión. Por favor, asegúrate de estar conectado o inicia sesión nuevamente.',
        ),
      );
      return;
    }
    setStep(next);
  };

  // Merges into the latest form, not the one of the render that made the call, so an address
  // lookup that ends late keeps whatever was typed meanwhile.
  const update = (changes: Settings) => setForm((f) => ({ ...f, ...changes }));
  const pickCode = (key: PhoneCodeKey, code: string) => {
    // Read before the ref is set, because the updater may run later and would then see true even
    // for the first pick. The first call passes false, later ones true.
    const shared = sharedCode.current;
    sharedCode.current = true;
    setForm((f) => pickDialCode(f, key, code, shared));
  };

  const detectAddress = async () => {
    if (!('geolocation' in navigator)) {
      await showAlert(
        'error',
        t('Geolocation is not supported by your browser.', 'Tu navegador no soporta geolocalización.'),
      );
      return;
    }
    setLocating(true);
    try {
      const position = await currentPosition();
      if (!position) {
        await showAlert(
          'error',
          t(
            'Could not access location. Please ensure location services are enabled in your browser and Windows settings.',
            'No se pudo acceder a la ubicación. Asegúrate de permitir el acceso en tu navegador y en la configuración de Windows (Privacidad -> Ubicación).',
          ),
        );
        return;
      }
      const found = await lookupAddress(position.coords.latitude, position.coords.longitude);
      // The lookup answers with an object on success and a string otherwise, so the type check has
      // to come before the comparison with 'no_address'.
      if (typeof found === 'object') update({ businessAddress: found.address });
      else if (found === 'no_address')
        await showAlert(
          'warning',
          t('Location found but could not read address.', 'Ubicación detectada pero no se pudo leer la dirección.'),
        );
      else await showAlert('error', t('Error detecting address.', 'Error detectando dirección.'));
    } finally {
      setLocating(false);
    }
  };

  const complete = (final: Settings) => {
    localStorage.removeItem(STEP_KEY);
    setConfig(final);
    setIsSetupComplete(true);
  };

  const saveAndFinish = async () => {
    setError('');
    setBusy(true);
    try {
      // The server gets what `mainServerChanges` derives from the form and the current config,
      // whereas the session below takes the whole form with the role added.
      await saveSettings(mainServerChanges(form, config));
      complete({ ...form, role: 'server' });
    } catch (err) {
      // A refused save is no setup: the wizard stays on its last step with the server's reason.
      setError(`Error saving settings to backend: ${(err as Error).message}`);
    } finally {
      setBusy(false);
    }
  };

  // The order matters: the address is checked, then probed, and only a confirmed main server
  // reaches `setClientMode`, which makes the application restart. A wrong address therefore leaves
  // this computer's mode untouched, and the `finally` frees the button on each early return after
  // the probe.
  const connectAndStart = async () => {
    setError('');
    const address = String(form.clientIp ?? '').trim();
    if (!isProbeAddress(address)) {
      setError('Invalid Server IP');
      return;
    }
    setBusy(true);
    try {
      const probe = await probeMainServer(address, pagePort());
      if (probe !== 'main_server') {
        setError(probe === 'no_answer' ? 'Cannot connect to Server IP' : 'Invalid Server IP');
        return;
      }
      try {
        await setClientMode(address);
      } catch (err) {
        // Caught apart from the probe so that a refused mode change shows the server's own reason.
        setError((err as Error).message);
        return;
      }
      complete({ ...form, role: 'client' });
    } finally {
      setBusy(false);
    }
  };

  const exit = async () => {
    const choice = await askChoice({
      icon: 'warning',
      title: t('Cancel Installation?', '¿Cancelar Instalación?'),
      text: t(
        'Are you sure you want to exit the setup process?',
        '¿Estás seguro de que deseas salir del proceso de instalación?',
      ),
      confirm: { value: 'quit', label: t('Yes, Exit', 'Sí, Salir') },
      cancel: t('Continue', 'Continuar'),
    });
    // Any other answer, such as null, leaves the wizard open.
    if (choice === 'quit') sendCloseAction('quit');
  };

  return (
    <SetupWizardView
      lang={lang}
      step={step}
      form={form}
      error={error}
      busy={busy}
      locating={locating}
      update={update}
      pickCode={pickCode}
      onMainServer={() => {
        // Back does not clear the error, so a failed connection on step 6 would otherwise still
        // show its message on step 2.
        setError('');
        setStep(2);
      }}
      onSecondary={() => guarded(6)}
      onContinue={() => guarded(3)}
      onBack={(to) => setStep(to)}
      onDetectAddress={() => void detectAddress()}
      onSaveAndFinish={() => void saveAndFinish()}
      onConnect={() => void connectAndStart()}
      onMinimize={() => sendCloseAction('minimize')}
      onExit={() => void exit()}
    />
  );
}

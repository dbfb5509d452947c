import type { SweetAlertIcon } from 'sweetalert2';
import { type CloseAction, sendCloseAction } from '../shared/host.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { storedLocked } from './locks.ts';

type Both = readonly [en: string, es: string];

/** A locked station quits at once; any other asks whether to quit or minimise. */
async function askToClose(
  lang: Lang,
  icon: SweetAlertIcon,
  texts: { title: Both; text: Both; quit: Both },
): Promise<void> {
  if (storedLocked()) return sendCloseAction('quit');
  // The dialog library loads with the first dialog, not with the page.
  const { askChoice } = await import('../shared/dialogs.ts');
  const action = await askChoice<CloseAction>({
    icon,
    title: tr(lang, ...texts.title),
    text: tr(lang, ...texts.text),
    confirm: { value: 'quit', label: tr(lang, ...texts.quit) },
    deny: { value: 'minimize', label: tr(lang, 'Minimize', 'Minimizar') },
    cancel: tr(lang, 'Cancel', 'Cancelar'),
  });
  if (action) sendCloseAction(action);
}

/** The desktop host asked to close the window. */
export const answerCloseRequest = (lang: Lang) =>
  askToClose(lang, 'warning', {
    title: ['Exit Application', 'Salir de la Aplicación'],
    text: [
      'Do you want to completely shut down the ecosystem or keep it running in the background?',
      '¿Deseas apagar por completo el ecosistema o dejarlo minimizado?',
    ],
    quit: ['Shut Down', 'Apagar Sistema'],
  });

/** The header's exit button. */
export const confirmExit = (lang: Lang) =>
  askToClose(lang, 'question', {
    title: ['Exit System?', '¿Salir del Sistema?'],
    text: [
      'Do you want to completely close the app or just minimize it?',
      '¿Deseas salir por completo o solo minimizar?',
    ],
    quit: ['Shut Down', 'Apagar'],
  });

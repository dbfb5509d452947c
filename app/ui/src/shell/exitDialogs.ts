import { askChoice } from '../shared/dialogs.ts';
import { type CloseAction, sendCloseAction } from '../shared/host.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { storedLocked } from './locks.ts';

/** The host asked to close the window: a locked station quits at once, others are asked. */
export async function answerCloseRequest(lang: Lang): Promise<void> {
  if (storedLocked()) return sendCloseAction('quit');
  const action = await askChoice<CloseAction>({
    icon: 'warning',
    title: tr(lang, 'Exit Application', 'Salir de la Aplicación'),
    text: tr(
      lang,
      'Do you want to completely shut down the ecosystem or keep it running in the background?',
      '¿Deseas apagar por completo el ecosistema o dejarlo minimizado?',
    ),
    confirm: { value: 'quit', label: tr(lang, 'Shut Down', 'Apagar Sistema') },
    deny: { value: 'minimize', label: tr(lang, 'Minimize', 'Minimizar') },
    cancel: tr(lang, 'Cancel', 'Cancelar'),
  });
  if (action) sendCloseAction(action);
}

/** The header's exit button. */
export async function confirmExit(lang: Lang): Promise<void> {
  if (storedLocked()) return sendCloseAction('quit');
  const action = await askChoice<CloseAction>({
    icon: 'question',
    title: tr(lang, 'Exit System?', '¿Salir del Sistema?'),
    text: tr(
      lang,
      'Do you want to completely close the app or just minimize it?',
      '¿Deseas salir por completo o solo minimizar?',
    ),
    confirm: { value: 'quit', label: tr(lang, 'Shut Down', 'Apagar') },
    deny: { value: 'minimize', label: tr(lang, 'Minimize', 'Minimizar') },
    cancel: tr(lang, 'Cancel', 'Cancelar'),
  });
  if (action) sendCloseAction(action);
}

/*
 * Listens to the live stream and brings direct messages to the user's attention. Each frame is
 * filtered by type of event, recipient and sender; audio then goes to the player and text into the
 * card state, which renders as a full-screen dialog. Accepting the card reports the message as
 * read first and closes it afterwards.
 */
import { useMemo, useState } from 'react';
import { ApiError, useApiGet } from '../shared/api.ts';
import { showAudioDialog } from '../shared/audioDialog.ts';
import { showToast } from '../shared/dialogs.ts';
import { MessageSquare } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { useStream } from '../shared/stream.ts';
import { tr } from '../shared/texts.ts';
import { type Message, markMessageRead, TEAM_PATH, type TeamMember } from './api/intercom.ts';
import { addressedTo, type IntercomSelf, identityOf, memberIdsOf, playableAudio } from './intercomRules.ts';

/**
 * Frame data is cast, not checked, so missing fields become empty text and other values are
 * converted, for example the number 7 to "7".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Makes sure a plain message reaches the person at this screen: a voice message plays at once,
 * a text covers the screen until it is accepted. Announcements are the intercom's.
 */
export default function IncomingMessageAlert() {
  const { lang, deviceId, deviceRole } = useSession();
  // There is one slot, so a newer text takes the place of the one on screen.
  const [card, setCard] = useState<Message | null>(null);
  const [accepting, setAccepting] = useState(false);
  const [failure, setFailure] = useState('');
  // Messages to a team member reach the device that member is on.
  const team = useApiGet<TeamMember[]>(deviceId ? TEAM_PATH : null);
  // Without a role the screen counts as a waiter. Until the team list has arrived, or if it fails,
  // the member ids are worked out from an empty list, while role and device are already in place.
  const self = useMemo<IntercomSelf>(
    () => ({
      role: deviceRole || 'waiter',
      deviceId,
      memberIds: memberIdsOf(Array.isArray(team.data) ? team.data : [], deviceId),
    }),
    [deviceRole, deviceId, team.data],
  );

  useStream((frame) => {
    // typeof null is "object" too, so the check for missing data has to stand beside the type
    // check.
    if (frame.event !== 'new_message' || !frame.data || typeof frame.data !== 'object') return;
    const message = frame.data as Message;
    // The sender's own screens stay quiet: an alarm raised here is not shown back here.
    if (!addressedTo(message.recipientId, self) || text(message.senderId) === identityOf(self)) return;
    // Content that playableAudio turns down is dropped without a card. Browsers may reject play()
    // before the user has touched the page; the dialog then offers the same source to start by
    // hand.
    if (message.type === 'AUDIO') {
      const src = playableAudio(message.content);
      if (!src) return;
      new Audio(src).play().catch(() => {
        void showAudioDialog(tr(lang, 'New Audio Message', 'Nuevo Mensaje de Audio'), src, 'OK');
      });
    } else if (message.type === 'TEXT') {
      // A failure left from an earlier card must not appear under the new message.
      setFailure('');
      setCard(message);
    }
  }, deviceId);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. Below it, card is known to be set.
  if (!card) return null;

  // The button is disabled during the request, so a second tap sends no second receipt. With
  // status 0 the card stays and the button comes back for another try; any other error, say a 404,
  // closes the card and shows its message in a toast for four seconds.
  const accept = async () => {
    setAccepting(true);
    try {
      await markMessageRead(card.id);
      setCard(null);
    } catch (err) {
      // Unreachable server: the card stays. A refusal is said, and the card still goes.
      if (err instanceof ApiError && err.status === 0)
        setFailure(tr(lang, 'The server could not be reached.', 'No se pudo contactar con el servidor.'));
      else {
        setCard(null);
        void showToast({ icon: 'error', title: (err as Error).message, timer: 4000 });
      }
    } finally {
      setAccepting(false);
    }
  };

  return (
    <div
      data-testid="message-alert"
      role="alertdialog"
      aria-labelledby="message-alert-from"
      className="fixed inset-0 z-[2000] flex items-center justify-center bg-slate-950/80 p-4 backdrop-blur-md"
    >
      <div className="w-full max-w-lg rounded-3xl bg-white p-6 text-center shadow-2xl sm:p-10">
        <div className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-emerald-100 text-emerald-600">
          <MessageSquare size={32} />
        </div>
        <p className="mt-4 text-sm font-semibold text-slate-500">{tr(lang, 'Message from:', 'Mensaje de:')}</p>
        <p id="message-alert-from" className="break-words text-3xl font-bold text-slate-900">
          {text(card.senderName)}
        </p>
        <p
          data-testid="message-alert-content"
          className="mt-6 max-h-[40vh] overflow-y-auto whitespace-pre-wrap break-words text-2xl font-extrabold text-slate-800"
        >
          {text(card.content)}
        </p>
        {failure && (
          <p role="alert" className="mt-4 text-sm font-semibold text-red-600">
            {failure}
          </p>
        )}
        <button
          type="button"
          disabled={accepting}
          onClick={() => void accept()}
          className="mt-8 w-full rounded-2xl bg-emerald-600 py-4 text-lg font-bold text-white hover:bg-emerald-700 disabled:opacity-60"
        >
          {tr(lang, 'Accept & Continue', 'Aceptar y Continuar')}
        </button>
      </div>
    </div>
  );
}

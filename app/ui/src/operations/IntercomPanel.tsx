/*
 * Draws the intercom as either a round floating button or an open panel, purely from the props
 * handed in: nothing here keeps state, calls the server or touches the socket. Presses, typing and
 * choices go out through the callbacks, and the owner's next props bring the result back. The open
 * panel shows one body at a time, and unread announcements take the place of the live,
 * announcement or chat body until their list is empty. The bodies receive the whole props object
 * and share the target picker, the press-and-hold handlers and the audio clip.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { Headphones, Megaphone, MessageCircle, Mic, Radio, Send, X } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Message, TeamMember } from './api/intercom.ts';
import {
  type ChannelStatus,
  chatTargets,
  conversation,
  type IntercomMode,
  type IntercomSelf,
  type IntercomTarget,
  identityOf,
  isAudioMessage,
  mayAnnounce,
  playableAudio,
} from './intercomRules.ts';

/**
 * The inputs are controlled: a setter that does not lead to a new value in the next props leaves
 * the select, checkbox or text field showing the old one.
 */
export interface IntercomPanelProps {
  lang: string;
  role: string;
  self: IntercomSelf;
  expanded: boolean;
  setExpanded: Dispatch<SetStateAction<boolean>>;
  mode: IntercomMode;
  setMode: (mode: IntercomMode) => void;
  /**
   * The widget sets this at the press, while the microphone may still be opening, so true does not
   * mean that the channel has granted the floor.
   */
  transmitting: boolean;
  receiving: boolean;
  /** Why the microphone cannot be used; undefined while it can. */
  micMessage: string | undefined;
  channel: ChannelStatus;
  target: string;
  setTarget: (id: string) => void;
  /**
   * Everyone this screen may address. The live and announcement pickers list it whole, chat
   * narrows it with chatTargets, and an empty list shows up as "No permissions".
   */
  targets: IntercomTarget[];
  talkBlocked: boolean;
  onTalkStart: () => void;
  /**
   * May be called without a preceding onTalkStart, and more than once for one press; see
   * holdHandlers.
   */
  onTalkEnd: () => void;
  /**
   * One or more entries here hide the body of the chosen mode. The mode buttons still change the
   * mode, but its body appears only after the last entry is gone.
   */
  unread: Message[];
  onAcknowledge: (message: Message) => void;
  readReceipt: boolean;
  setReadReceipt: (on: boolean) => void;
  messages: Message[];
  team: TeamMember[];
  partner: string;
  setPartner: (id: string) => void;
  /**
   * One draft serves both the announcement box and the chat field, so text typed in one mode is
   * still there after switching to the other.
   */
  draft: string;
  setDraft: (text: string) => void;
  /**
   * Disables the two text send buttons; the voice note button does not look at it.
   */
  sending: boolean;
  onSendText: () => void;
  /**
   * The widget sets this while the microphone is opening as well as while it records, so the
   * button reacts at once to the press.
   */
  recordingNote: boolean;
  onNoteStart: () => void;
  onNoteEnd: () => void;
}

/**
 * Null and undefined become an empty string, but 0 becomes "0" and false becomes "false", so a
 * numeric id can be compared with a string one.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Press-and-hold with mouse or finger: a press starts, a release or leaving the button ends. */
function holdHandlers(start: () => void, end: () => void) {
  // The end callback can run with no start before it: moving the mouse off the button fires
  // pointerleave even when nothing was pressed, and lifting a finger fires pointerup and then
  // pointerleave. Whatever is passed as end must accept such extra calls, as endTalk in the widget
  // does by checking floorAsked.
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // The main mouse button and a touch contact both report 0; a right click reports 2 and must
      // not start a recording.
      if (e.button !== 0) return;
      start();
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
    // A long touch would otherwise open the browser's context menu in the middle of the hold.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

function Clip({ content }: { content: unknown }) {
  // The content is of unknown type, so playableAudio decides whether there is a source to play.
  // Without one nothing is drawn, and the card or bubble around it stays.
  const src = playableAudio(content);
  // biome-ignore lint/a11y/useMediaCaption: a recorded voice message has no captions
  return src ? <audio controls src={src} className="h-10 w-full" data-testid="intercom-audio" /> : null;
}

function TargetPicker(props: {
  label: string;
  value: string;
  onChange: (id: string) => void;
  targets: IntercomTarget[];
  empty: string;
  testId: string;
}) {
  // With no targets the select holds one option whose value is the empty string, so the empty text
  // is visible instead of a blank box. The label wraps the select, which ties the two together
  // without an id.
  return (
    <label className="block text-xs font-semibold text-slate-500">
      {props.label}
      <select
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className="mt-1 w-full rounded-lg border border-slate-300 bg-white px-2 py-2 text-sm font-normal text-slate-900"
      >
        {props.targets.length === 0 && <option value="">{props.empty}</option>}
        {props.targets.map((t) => (
          <option key={t.id} value={t.id}>
            {t.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Push-to-talk and announcements share one selected target. */
function SelectedTarget({ p, label, testId }: { p: IntercomPanelProps; label: string; testId: string }) {
  // Chat is kept apart from this: it picks p.partner, so changing the chat partner does not
  // redirect a live talk or an announcement.
  return (
    <TargetPicker
      label={label}
      value={p.target}
      onChange={p.setTarget}
      targets={p.targets}
      empty={tr(p.lang, 'No permissions', 'Sin permisos')}
      testId={testId}
    />
  );
}

function NoteButton(p: IntercomPanelProps) {
  // The explicit button type matters in the chat form, where a button without one would submit the
  // draft. Chat shows the icon alone, so the aria-label carries the words there.
  return (
    <button
      type="button"
      data-testid="intercom-note"
      aria-label={p.recordingNote ? tr(p.lang, 'Recording...', 'Grabando...') : tr(p.lang, 'Voice Note', 'Nota de Voz')}
      {...holdHandlers(p.onNoteStart, p.onNoteEnd)}
      className={`flex touch-none select-none items-center justify-center gap-1 rounded-lg px-3 py-2 text-sm font-semibold ${
        p.recordingNote ? 'animate-pulse bg-red-600 text-white' : 'bg-slate-200 text-slate-800 hover:bg-slate-300'
      }`}
    >
      <Mic size={16} />
      {p.mode === 'CHAT'
        ? null
        : p.recordingNote
          ? tr(p.lang, 'Recording...', 'Grabando...')
          : tr(p.lang, 'Voice Note', 'Nota de Voz')}
    </button>
  );
}

function UnreadList(p: IntercomPanelProps) {
  // Acknowledging only reports the message to the owner; a card disappears once the owner drops it
  // from unread. Content is drawn as a clip for ANNOUNCEMENT_AUDIO and as plain text for every
  // other type.
  return (
    <div data-testid="intercom-unread" className="space-y-3">
      <h3 className="text-sm font-bold text-red-600">{tr(p.lang, 'Unread Announcements', 'Anuncios sin leer')}</h3>
      {p.unread.map((m) => (
        <div
          key={m.id}
          data-testid="intercom-unread-card"
          className="rounded-xl border border-amber-300 bg-amber-50 p-3"
        >
          <p className="text-xs font-semibold text-slate-500">De: {text(m.senderName)}</p>
          <div className="mt-1 break-words text-sm text-slate-900">
            {m.type === 'ANNOUNCEMENT_AUDIO' ? <Clip content={m.content} /> : text(m.content)}
          </div>
          <button
            type="button"
            onClick={() => p.onAcknowledge(m)}
            className="mt-2 w-full rounded-lg bg-amber-500 py-2 text-sm font-bold text-white hover:bg-amber-600"
          >
            {tr(p.lang, 'Acknowledge', 'Entendido')}
          </button>
        </div>
      ))}
    </div>
  );
}

function LiveBody(p: IntercomPanelProps) {
  // The first match wins: one's own talk hides incoming voice, and incoming voice hides a busy
  // channel. With receiving true and the channel busy, for example, the line reads "Receiving..."
  // and not "Channel Busy".
  const status = p.transmitting
    ? tr(p.lang, 'Transmitting...', 'Transmitiendo...')
    : p.receiving
      ? tr(p.lang, 'Receiving...', 'Recibiendo...')
      : p.channel === 'busy'
        ? tr(p.lang, 'Channel Busy', 'Canal Ocupado')
        : tr(p.lang, 'Standby', 'En Espera');
  // A microphone message replaces the status line and the talk button together, so no press can
  // begin, while the target picker stays usable.
  return (
    <div className="space-y-4">
      <SelectedTarget p={p} label={tr(p.lang, 'Transmit to:', 'Transmitir a:')} testId="intercom-live-target" />
      {p.micMessage ? (
        <p
          data-testid="intercom-mic-denied"
          className="rounded-lg bg-red-50 p-3 text-center text-sm font-semibold text-red-700"
        >
          {p.micMessage}
        </p>
      ) : (
        <div className="flex flex-col items-center gap-3">
          <p data-testid="intercom-status" className="text-sm font-bold text-slate-600">
            {status}
          </p>
          <button
            type="button"
            data-testid="intercom-talk"
            aria-label={tr(p.lang, 'Hold to talk', 'Mantén presionado para hablar en vivo')}
            disabled={p.talkBlocked}
            {...holdHandlers(p.onTalkStart, p.onTalkEnd)}
            className={`flex h-[120px] w-[120px] touch-none select-none items-center justify-center rounded-full text-white shadow-lg transition disabled:cursor-not-allowed disabled:bg-slate-300 ${
              p.transmitting ? 'scale-105 bg-red-600' : 'bg-emerald-600 hover:bg-emerald-700'
            }`}
          >
            <Mic size={44} />
          </button>
          <p className="text-center text-xs text-slate-500">
            {tr(p.lang, 'Hold to talk', 'Mantén presionado para hablar en vivo')}
          </p>
        </div>
      )}
    </div>
  );
}

function AnnouncementsBody(p: IntercomPanelProps) {
  // Text and voice note both go to the selected target, and the widget hands the receipt checkbox
  // to messageType for either kind. Nothing here checks for an empty draft; the widget's send
  // ignores one.
  return (
    <div className="space-y-3">
      <SelectedTarget p={p} label={tr(p.lang, 'Announce to:', 'Anunciar a:')} testId="intercom-announce-target" />
      <textarea
        data-testid="intercom-announcement"
        value={p.draft}
        onChange={(e) => p.setDraft(e.target.value)}
        placeholder={tr(p.lang, 'Write announcement...', 'Escribe el anuncio...')}
        rows={3}
        className="w-full resize-none rounded-lg border border-slate-300 p-2 text-sm"
      />
      <label className="flex items-center gap-2 text-sm text-slate-700">
        <input
          type="checkbox"
          data-testid="intercom-receipt"
          checked={p.readReceipt}
          onChange={(e) => p.setReadReceipt(e.target.checked)}
        />
        {tr(p.lang, 'Require Read Receipt', 'Exigir Acuse de Recibo')}
      </label>
      <div className="grid grid-cols-2 gap-2">
        <button
          type="button"
          data-testid="intercom-send-text"
          disabled={p.sending}
          onClick={p.onSendText}
          className="rounded-lg bg-emerald-600 px-3 py-2 text-sm font-semibold text-white hover:bg-emerald-700 disabled:opacity-60"
        >
          {tr(p.lang, 'Send Text', 'Enviar Texto')}
        </button>
        <NoteButton {...p} />
      </div>
    </div>
  );
}

function ChatBody(p: IntercomPanelProps) {
  // Chat partners come from the same permitted targets as the other modes, so a screen without
  // targets has nobody to choose here either.
  const partners = chatTargets(p.targets);
  const me = identityOf(p.self);
  // The full message list is passed in and reduced on each render, so a new message or another
  // partner shows up without any copy to keep in step.
  const shown = conversation(p.messages, p.self, p.partner, p.team);
  return (
    <div className="space-y-3">
      <TargetPicker
        label={tr(p.lang, 'Chat with:', 'Chatear con:')}
        value={p.partner}
        onChange={p.setPartner}
        targets={partners}
        empty={tr(p.lang, 'No permissions', 'Sin permisos')}
        testId="intercom-chat-partner"
      />
      <div data-testid="intercom-conversation" className="h-48 space-y-2 overflow-y-auto rounded-lg bg-slate-50 p-2">
        {shown.map((m) => {
          // The sender is compared as a string with the identity the widget also sends as "from".
          // Own messages sit on the right in green, the others on the left.
          const own = text(m.senderId) === me;
          return (
            <div key={m.id} className={`flex ${own ? 'justify-end' : 'justify-start'}`}>
              <div
                data-testid="intercom-chat-message"
                data-own={own}
                className={`max-w-[85%] break-words rounded-xl px-3 py-2 text-sm ${
                  own ? 'bg-emerald-600 text-white' : 'bg-white text-slate-900 shadow'
                }`}
              >
                {isAudioMessage(m) ? <Clip content={m.content} /> : text(m.content)}
              </div>
            </div>
          );
        })}
      </div>
      <form
        className="flex items-center gap-2"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through submit lets Enter send as well, and since the submit button is disabled during
          // a send, Enter is held back then too.
          e.preventDefault();
          p.onSendText();
        }}
      >
        <input
          data-testid="intercom-chat-draft"
          value={p.draft}
          onChange={(e) => p.setDraft(e.target.value)}
          placeholder={tr(p.lang, 'Message...', 'Mensaje...')}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 px-2 py-2 text-sm"
        />
        <button
          type="submit"
          data-testid="intercom-chat-send"
          aria-label={tr(p.lang, 'Send', 'Enviar')}
          disabled={p.sending}
          className="rounded-lg bg-emerald-600 p-2 text-white hover:bg-emerald-700 disabled:opacity-60"
        >
          <Send size={18} />
        </button>
        <NoteButton {...p} />
      </form>
    </div>
  );
}

function ModeButton(p: { active: boolean; onClick: () => void; children: ReactNode; testId: string }) {
  // The active flag changes only the colours; pressing the active mode again simply sets the same
  // mode.
  return (
    <button
      type="button"
      data-testid={p.testId}
      onClick={p.onClick}
      className={`flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-bold ${
        p.active ? 'bg-white text-slate-900' : 'text-slate-300 hover:bg-slate-700'
      }`}
    >
      {p.children}
    </button>
  );
}

/** The intercom's button and panel, drawn from the widget's state. */
export function IntercomPanel(p: IntercomPanelProps) {
  // Collapsed, incoming voice takes priority over the unread count: while receiving, a pulsing
  // headset with a red dot is shown, and the number returns once receiving ends. The badge is left
  // out at zero.
  if (!p.expanded) {
    return (
      <button
        type="button"
        data-testid="intercom-button"
        data-receiving={p.receiving}
        aria-label="Intercom"
        onClick={() => p.setExpanded(true)}
        // Held clear of the footer and of a point of sale's send button, so both stay reachable; the ring keeps
        // it visible on the kitchen display's dark background.
        className={`fixed right-4 bottom-24 z-[1000] flex h-[65px] w-[65px] items-center justify-center rounded-full text-white shadow-2xl ring-2 ring-white/80 ${
          p.receiving ? 'bg-emerald-500' : 'bg-slate-900 hover:bg-slate-800'
        }`}
      >
        {p.receiving ? (
          <>
            <Headphones size={28} className="animate-pulse" />
            <span className="absolute top-1 right-1 h-3 w-3 rounded-full bg-red-500" />
          </>
        ) : (
          <>
            <Radio size={28} />
            {p.unread.length > 0 && (
              <span
                data-testid="intercom-badge"
                className="absolute -top-1 -right-1 flex h-6 min-w-6 items-center justify-center rounded-full bg-red-600 px-1 text-xs font-bold"
              >
                {p.unread.length}
              </span>
            )}
          </>
        )}
      </button>
    );
  }
  // The panel's height is capped to the window and only the part below the header scrolls, so the
  // mode and close buttons stay in reach with a long list. Any mode other than LIVE or
  // ANNOUNCEMENTS falls through to chat.
  return (
    <section
      data-testid="intercom-panel"
      data-mode={p.mode}
      data-channel={p.channel}
      className="fixed right-4 bottom-4 z-[1000] flex max-h-[calc(100vh-2rem)] w-[320px] max-w-[calc(100vw-2rem)] flex-col overflow-hidden rounded-2xl bg-white shadow-2xl ring-1 ring-slate-200"
    >
      <header className="flex items-center justify-between gap-1 bg-slate-900 px-3 py-2">
        <div className="flex items-center gap-1">
          <ModeButton testId="intercom-mode-live" active={p.mode === 'LIVE'} onClick={() => p.setMode('LIVE')}>
            <Radio size={14} />
            PTT
          </ModeButton>
          {mayAnnounce(p.role) && (
            <ModeButton
              testId="intercom-mode-announce"
              active={p.mode === 'ANNOUNCEMENTS'}
              onClick={() => p.setMode('ANNOUNCEMENTS')}
            >
              <Megaphone size={14} />
              {tr(p.lang, 'Announce', 'Anuncios')}
            </ModeButton>
          )}
          <ModeButton testId="intercom-mode-chat" active={p.mode === 'CHAT'} onClick={() => p.setMode('CHAT')}>
            <MessageCircle size={14} />
            Chat
          </ModeButton>
        </div>
        <button
          type="button"
          data-testid="intercom-close"
          aria-label={tr(p.lang, 'Close', 'Cerrar')}
          onClick={() => p.setExpanded(false)}
          className="rounded-full p-1 text-slate-300 hover:bg-slate-700 hover:text-white"
        >
          <X size={18} />
        </button>
      </header>
      <div className="overflow-y-auto p-4">
        {p.unread.length > 0 ? (
          <UnreadList {...p} />
        ) : p.mode === 'LIVE' ? (
          <LiveBody {...p} />
        ) : p.mode === 'ANNOUNCEMENTS' ? (
          <AnnouncementsBody {...p} />
        ) : (
          <ChatBody {...p} />
        )}
      </div>
    </section>
  );
}

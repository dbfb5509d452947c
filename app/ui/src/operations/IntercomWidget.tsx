/*
 * Holds the intercom's whole state and joins the message store, the event stream, the real-time
 * socket and two voice recorders to IntercomPanel, which only draws. On start it loads rules, team
 * and messages, and from these derives whom this screen may reach. Live talk runs from press to
 * open microphone to ptt-start, then sends audio pieces until ptt-stop; text and voice notes go
 * through send instead. Refs carry what asynchronous callbacks must know at once, because React
 * state changes only with the next render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showToast } from '../shared/dialogs.ts';
import { type RecorderState, recorderMessage, useVoiceRecorder } from '../shared/recorder.ts';
import { useSession } from '../shared/session.tsx';
import { pageSocket } from '../shared/socket.ts';
import { useStream } from '../shared/stream.ts';
import { tr } from '../shared/texts.ts';
import {
  acknowledgeMessage,
  fetchIntercomStart,
  type IntercomRule,
  type Message,
  sendMessage,
  type TeamMember,
} from './api/intercom.ts';
import { IntercomPanel } from './IntercomPanel.tsx';
import {
  addressedTo,
  type ChannelStatus,
  chatTargets,
  type IntercomMode,
  type IntercomSelf,
  identityOf,
  isAnnouncement,
  liveFor,
  mayPreempt,
  memberIdsOf,
  messageType,
  targetList,
  unreadAnnouncements,
} from './intercomRules.ts';
import { createLivePlayer } from './livePlayer.ts';

/**
 * Milliseconds per live piece, so about four ptt-audio events a second during a talk. A larger
 * value means fewer events but a longer delay for the listener.
 */
const LIVE_PIECE_MS = 250;

/**
 * The floating intercom of a staff screen: push-to-talk over the real-time channel, announcements
 * with read receipts and chat with voice notes through the message store.
 */
export default function IntercomWidget() {
  const { lang, deviceId, deviceRole } = useSession();
  // A session without a role, or with an empty one, acts as a waiter in permissions, addressing
  // and ptt-start.
  const role = deviceRole || 'waiter';

  const [expanded, setExpanded] = useState(false);
  const [mode, setMode] = useState<IntercomMode>('LIVE');
  const [transmitting, setTransmitting] = useState(false);
  // Turned on by the first accepted broadcast and off only by ptt-channel-idle, so it does not
  // flicker between pieces.
  const [receiving, setReceiving] = useState(false);
  const [micFailure, setMicFailure] = useState<RecorderState | null>(null);
  const [channel, setChannel] = useState<ChannelStatus>('idle');
  const [talkerRole, setTalkerRole] = useState('');
  const [target, setTarget] = useState('ALL');
  const [rules, setRules] = useState<IntercomRule[]>([]);
  const [team, setTeam] = useState<TeamMember[]>([]);
  // Until this is true the target list stays empty, which also keeps the talk button blocked.
  const [started, setStarted] = useState(false);
  const [unread, setUnread] = useState<Message[]>([]);
  const [readReceipt, setReadReceipt] = useState(false);
  const [messages, setMessages] = useState<Message[]>([]);
  const [partner, setPartner] = useState('');
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);

  const self = useMemo<IntercomSelf>(
    () => ({ role, deviceId, memberIds: memberIdsOf(team, deviceId) }),
    [role, deviceId, team],
  );
  const targets = useMemo(
    () => (started ? targetList(self, rules, team, lang) : []),
    [started, self, rules, team, lang],
  );

  // Socket and recorder callbacks run outside React's turn: they read the screen as it is now.
  const now = useRef({ self, mode, target, partner, readReceipt, transmitting });
  // Refreshed on every render, so callbacks see the last rendered values; a state change set a
  // moment ago is not in here yet.
  now.current = { self, mode, target, partner, readReceipt, transmitting };

  // The floor is asked for only once the microphone is open, and released only when it was asked for.
  const pressed = useRef(false);
  // Differs from pressed: pressed is true from the moment the button goes down, floorAsked only
  // between ptt-start and the end of the talk. Both are refs because startTalk must notice a
  // release that happens during its await.
  const floorAsked = useRef(false);
  const player = useMemo(() => createLivePlayer(), []);
  useEffect(() => () => player.close(), [player]);

  const live = useVoiceRecorder({
    pieceMs: LIVE_PIECE_MS,
    onClip: (url) => {
      // Pieces follow ptt-start without waiting for ptt-accepted. One that turns up after endTalk
      // or a refusal has cleared floorAsked is dropped.
      if (floorAsked.current && now.current.transmitting) pageSocket().emit('ptt-audio', url);
    },
  });
  const stopLive = live.stop;

  const send = useCallback(
    async (kind: 'text' | 'audio', content: string) => {
      // Text made only of spaces is ignored, but other text is sent untrimmed.
      if (kind === 'text' && content.trim() === '') return;
      const { self: me, mode: m, partner: p, target: t, readReceipt: receipt } = now.current;
      // Chat goes to the partner, the other modes to the shared target. An empty recipient ends
      // the call quietly, before sending is set.
      const recipient = m === 'CHAT' ? p : t;
      if (!recipient) return;
      const type = messageType(kind, receipt, m);
      setSending(true);
      try {
        await sendMessage({ from: identityOf(me), targetRole: recipient, type, content });
        // A voice note leaves the draft alone, so half-typed text survives it.
        if (kind === 'text') setDraft('');
        if (m !== 'CHAT') setExpanded(false);
      } catch (err) {
        // The draft and the panel stay as they were, so the message can be sent again.
        void showToast({
          icon: 'error',
          title: `${tr(lang, 'Not sent', 'No enviado')}: ${(err as Error).message}`,
          timer: 4000,
        });
      } finally {
        setSending(false);
      }
    },
    [lang],
  );

  // The recipient and mode are read when the clip is delivered, not when the recording began.
  const note = useVoiceRecorder({ onClip: (url) => void send('audio', url) });

  // A microphone that could not be opened stays off for the talk button for the widget's lifetime.
  const failed = [live, note].find((r) => r.status === 'error' || r.status === 'insecure');
  const failure = failed && { status: failed.status, reason: failed.reason, error: failed.error };
  // Sets state during render, which React allows for the component's own state; the check on
  // micFailure keeps the first failure and prevents an endless loop. A failed voice note therefore
  // takes away the talk button too.
  if (failure && !micFailure) setMicFailure(failure);

  const endTalk = useCallback(() => {
    pressed.current = false;
    setTransmitting(false);
    stopLive();
    // The hold handlers may call this repeatedly or without a press. Clearing the flag before
    // emitting means one ptt-start is answered by at most one ptt-stop.
    if (floorAsked.current) {
      floorAsked.current = false;
      pageSocket().emit('ptt-stop');
    }
  }, [stopLive]);

  const startTalk = async () => {
    if (micFailure || pressed.current) return;
    // Set before the await, so a second press while the microphone opens is turned away by the
    // check above.
    pressed.current = true;
    setTransmitting(true);
    const opened = await live.start();
    if (!opened) {
      pressed.current = false;
      setTransmitting(false);
      return;
    }
    // Let go while the microphone was opening: the recording has already ended, nothing is asked.
    if (!pressed.current) return;
    // From here on a release must send ptt-stop, so the flag goes up together with the request.
    // The target is the one selected now, after the microphone opened.
    floorAsked.current = true;
    pageSocket().emit('ptt-start', { role, targetRoles: now.current.target });
  };

  // Start: the rules, the team and the messages together; the widget goes on once all three answered.
  useEffect(() => {
    void lang;
    const abort = new AbortController();
    setStarted(false);
    fetchIntercomStart(abort.signal)
      .then(([ruleList, teamList, messageList]) => {
        // An answer that is not an array counts as empty instead of breaking the calls below.
        const rulesOk = Array.isArray(ruleList) ? ruleList : [];
        const teamOk = Array.isArray(teamList) ? teamList : [];
        const list = Array.isArray(messageList) ? messageList : [];
        // Built from the fresh team list, because the self computed during render still reflects
        // the old one until the next render.
        const me: IntercomSelf = { role, deviceId, memberIds: memberIdsOf(teamOk, deviceId) };
        const all = targetList(me, rulesOk, teamOk, lang);
        setRules(rulesOk);
        setTeam(teamOk);
        setMessages(list);
        if (all.length > 0) {
          setTarget(all[0].id);
          // With no chat target the partner is an empty string, and send then does nothing in
          // chat.
          setPartner(chatTargets(all)[0]?.id ?? '');
        }
        const open = unreadAnnouncements(list, me);
        setUnread(open);
        if (open.length > 0) setExpanded(true);
        setStarted(true);
      })
      .catch((err) => {
        // An abort from the cleanup is expected and stays silent. After any other failure started
        // remains false, so talking stays blocked.
        if (!abort.signal.aborted) console.error('[Intercom] start failed:', err);
      });
    return () => abort.abort();
  }, [role, deviceId, lang]);

  useStream((frame) => {
    if (frame.event !== 'new_message' || !frame.data || typeof frame.data !== 'object') return;
    const message = frame.data as Message;
    // A frame repeating a known id changes nothing; returning the same array also spares a render.
    setMessages((list) => (list.some((m) => m.id === message.id) ? list : [...list, message]));
    if (isAnnouncement(message) && addressedTo(message.recipientId, now.current.self)) {
      setUnread((list) => (list.some((m) => m.id === message.id) ? list : [...list, message]));
      setExpanded(true);
    }
  });

  // The channel's floor and the voice of whoever holds it.
  useEffect(() => {
    const socket = pageSocket();
    // Ends the talk locally without ptt-stop, since the floor is no longer this screen's to give
    // back. With floorAsked cleared, the later release of the button sends nothing either.
    const lost = () => {
      pressed.current = false;
      floorAsked.current = false;
      setTransmitting(false);
      stopLive();
    };
    const handlers: Record<string, (data?: any) => void> = {
      'ptt-busy': () => {
        setChannel('busy');
        lost();
      },
      'ptt-accepted': () => setChannel('active'),
      'ptt-interrupted': () => {
        setChannel('idle');
        lost();
      },
      'ptt-channel-active': (data) => {
        const talker = String(data?.role ?? '');
        setTalkerRole(talker);
        // Compared by role: when the active talker has this screen's own role, the status is left
        // as it was.
        if (talker !== now.current.self.role) setChannel('busy');
      },
      'ptt-channel-idle': () => {
        setChannel('idle');
        setTalkerRole('');
        setReceiving(false);
      },
      'ptt-audio-broadcast': (data) => {
        // Incoming voice is dropped during one's own talk, so the speaker does not feed into the
        // open microphone.
        if (now.current.transmitting || typeof data?.audio !== 'string') return;
        // Plays only audio addressed to this screen and carried inside the event:
        // "data:audio/webm;base64,..." passes, while a web address is ignored.
        if (!liveFor(data.targetRoles, now.current.self) || !data.audio.startsWith('data:audio/')) return;
        setReceiving(true);
        void player.play(data.audio);
      },
    };
    for (const [event, handler] of Object.entries(handlers)) socket.on(event, handler);
    return () => {
      // Passes the same function objects that were registered, so listeners added elsewhere for
      // these events stay attached.
      for (const [event, handler] of Object.entries(handlers)) socket.off(event, handler);
    };
  }, [player, stopLive]);

  // Leaving the page while talking gives the floor back.
  useEffect(
    () => () => {
      // Reads the ref at unmount, so a talk started long after the first render is still ended.
      if (floorAsked.current) pageSocket().emit('ptt-stop');
    },
    [],
  );

  useEffect(() => {
    const open = (e: Event) => {
      setExpanded(true);
      setMode('CHAT');
      const wanted = (e as CustomEvent<{ target?: unknown } | undefined>).detail?.target;
      // Without a target the current partner stays. The check is against null, undefined and the
      // empty string, so a numeric 0 is accepted and becomes "0".
      if (wanted !== undefined && wanted !== null && wanted !== '') setPartner(String(wanted));
    };
    window.addEventListener('open-intercom', open);
    return () => window.removeEventListener('open-intercom', open);
  }, []);

  const acknowledge = async (message: Message) => {
    try {
      await acknowledgeMessage(message.id, identityOf(self));
      // Removed only after the server has accepted it; on failure the announcement stays on screen
      // and can be acknowledged again.
      setUnread((list) => list.filter((m) => m.id !== message.id));
    } catch (err) {
      void showToast({
        icon: 'error',
        title: `${tr(lang, 'Not acknowledged', 'No confirmado')}: ${(err as Error).message}`,
        timer: 4000,
      });
    }
  };

  // A busy channel blocks the button unless this role may cut in on the talker. The transmitting
  // check keeps the button enabled during one's own talk, so a busy status does not disable it
  // under the finger.
  const talkBlocked = targets.length === 0 || (channel === 'busy' && !transmitting && !mayPreempt(role, talkerRole));

  return (
    <IntercomPanel
      lang={lang}
      role={role}
      self={self}
      expanded={expanded}
      setExpanded={setExpanded}
      mode={mode}
      setMode={setMode}
      transmitting={transmitting}
      receiving={receiving}
      micMessage={micFailure ? recorderMessage(micFailure, lang) : undefined}
      channel={channel}
      target={target}
      setTarget={setTarget}
      targets={targets}
      talkBlocked={talkBlocked}
      onTalkStart={() => void startTalk()}
      onTalkEnd={endTalk}
      unread={unread}
      onAcknowledge={(m) => void acknowledge(m)}
      readReceipt={readReceipt}
      setReadReceipt={setReadReceipt}
      messages={messages}
      team={team}
      partner={partner}
      setPartner={setPartner}
      draft={draft}
      setDraft={setDraft}
      sending={sending}
      onSendText={() => void send('text', draft)}
      recordingNote={note.status === 'recording' || note.status === 'opening'}
      onNoteStart={() => void note.start()}
      onNoteEnd={note.stop}
    />
  );
}

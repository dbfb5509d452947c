/*
 * Checks which incoming messages raise the alert, how voice messages are played, and what
 * accepting a text does. The live stream, fetch and Audio are replaced, so a test mounts the
 * component, pushes a frame through arrive() and then looks at the DOM or at the recorded calls.
 * The records are emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareDialogDom } from '../shared/dialogDom.test-setup.ts';
import { testSession, WithSession } from '../shared/session.test-setup.tsx';
import type { Message } from './api/intercom.ts';
import IncomingMessageAlert from './IncomingMessageAlert.tsx';

/**
 * vi.mock is lifted above the imports, so the object its factory writes to has to be created with
 * vi.hoisted. Until a component mounts, deliver does nothing.
 */
const stream = vi.hoisted(() => ({ deliver: (_frame: unknown) => {} }));
vi.mock('../shared/stream.ts', async () => {
  const { useRef } = await import('react');
  return {
    // The ref is refreshed on each render, so a delivered frame reaches the newest callback, with
    // the current team and role rather than those of the first render.
    useStream: (onFrame: (f: unknown) => void) => {
      const current = useRef(onFrame);
      current.current = onFrame;
      stream.deliver = (f) => current.current(f);
    },
  };
});

/**
 * By default a text from another device to everyone, which the alert shows; each test overrides
 * just the fields it is about.
 */
const message = (over: Partial<Message>): Message => ({
  id: '7',
  senderId: 'dev_other',
  senderName: 'Barra',
  recipientId: 'ALL',
  type: 'TEXT',
  content: 'Hello',
  timestamp: '',
  readBy: [],
  ...over,
});
/**
 * act() flushes the state updates, so the card can be queried right after the await.
 */
const arrive = (m: Message) => act(() => stream.deliver({ event: 'new_message', data: m }));

let played: string[];
let fetches: [string, RequestInit | undefined][];

/**
 * The default device is the one the stubbed team answer links to member tm_9.
 */
function mount(role = 'manager', deviceId = 'dev_m') {
  render(
    <WithSession session={testSession({ deviceRole: role, deviceId })}>
      <IncomingMessageAlert />
    </WithSession>,
  );
}

beforeEach(() => {
  prepareDialogDom();
  played = [];
  fetches = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the answer is built, so fetches.at(-1) is the latest request even while
      // its response is pending.
      fetches.push([url, init]);
      const body = url.includes('/api/team') ? [{ id: 'tm_9', device_id: 'dev_m' }] : { success: true };
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  vi.stubGlobal(
    'Audio',
    class {
      constructor(readonly src: string) {}
      play() {
        played.push(this.src);
        // A source containing "refused" stands for a browser that blocks playback without a user
        // gesture.
        return this.src.includes('refused') ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('incoming message alert', () => {
  it('covers the screen with a text for this screen until accepted, then sends the receipt', async () => {
    mount();
    // The message below is addressed to tm_9, and only the team answer ties that member to this
    // device, so the request must have gone out first.
    await waitFor(() => expect(fetches.some(([u]) => u.includes('/api/team'))).toBe(true));
    await arrive(message({ recipientId: 'tm_9', content: '<img src=x onerror=alert(1)>' }));
    expect(screen.getByTestId('message-alert-content').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByText('Accept & Continue'));
    await waitFor(() => expect(screen.queryByTestId('message-alert')).toBeNull());
    expect(fetches.at(-1)?.[0]).toBe('/api/messages/7/read');
    expect(fetches.at(-1)?.[1]?.method).toBe('PUT');
  });

  // None of these rows uses a member id, so they need no wait for the team.
  it.each([
    ['a group of its role', { recipientId: 'GROUP_MANAGER' }, true],
    ['another group', { recipientId: 'GROUP_WAITERS' }, false],
    ['another device', { recipientId: 'dev_x' }, false],
    ['its own message to everyone', { senderId: 'dev_m' }, false],
    ['an announcement', { type: 'ANNOUNCEMENT_TEXT' }, false],
  ])('%s: card %s', async (_name, over, shown) => {
    mount();
    await arrive(message(over));
    expect(screen.queryByTestId('message-alert') !== null).toBe(shown);
  });

  it('plays voice messages at once, offers a player when the browser refuses, plays nothing else', async () => {
    mount();
    await arrive(message({ type: 'AUDIO', content: 'data:audio/webm;base64,AAAA' }));
    await arrive(message({ type: 'AUDIO', content: 'https://evil.example/x.webm' }));
    await arrive(message({ type: 'ANNOUNCEMENT_AUDIO', content: 'data:audio/webm;base64,BBBB' }));
    expect(played).toEqual(['data:audio/webm;base64,AAAA']);
    await arrive(message({ type: 'AUDIO', content: 'data:audio/webm;base64,refused' }));
    await waitFor(() => expect(document.querySelector('.swal2-title')?.textContent).toBe('New Audio Message'));
    expect(document.querySelector<HTMLAudioElement>('.swal2-popup audio')?.src).toBe('data:audio/webm;base64,refused');
    expect(screen.queryByTestId('message-alert')).toBeNull();
  });

  it('keeps the card while the server cannot be reached', async () => {
    mount('admin', '');
    await arrive(message({}));
    // Swapped in only after the card is up, so that accepting it is what fails.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    fireEvent.click(screen.getByText('Accept & Continue'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The server could not be reached.'));
    expect(screen.queryByTestId('message-alert')).not.toBeNull();
  });
});

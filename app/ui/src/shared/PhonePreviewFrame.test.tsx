/*
 * Checks both ways the phone frame fills its body: with its children under the default title, and
 * with an iframe once a url is given.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhonePreviewFrame } from './PhonePreviewFrame.tsx';

afterEach(cleanup);

describe('phone preview frame', () => {
  it('shows its children under the default title', () => {
    render(
      <PhonePreviewFrame>
        <p>App Valet</p>
      </PhonePreviewFrame>,
    );
    expect(screen.getByText('Mobile View')).toBeTruthy();
    expect(screen.getByText('App Valet')).toBeTruthy();
    expect(screen.getByTestId('phone-preview').querySelector('iframe')).toBeNull();
  });

  it('shows the page at url in place of its children', () => {
    render(
      <PhonePreviewFrame title="Vista del Cliente (Menú QR)" url="/menu?table=1&preview=true">
        <p>hidden</p>
      </PhonePreviewFrame>,
    );
    const frame = screen.getByTitle('Vista del Cliente (Menú QR)') as HTMLIFrameElement;
    // The attribute holds the string as it was passed; the src property would give it resolved to
    // an absolute address.
    expect(frame.getAttribute('src')).toBe('/menu?table=1&preview=true');
    // The children are left out of the DOM, not merely covered by the iframe.
    expect(screen.queryByText('hidden')).toBeNull();
  });
});

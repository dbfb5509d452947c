import Swal from 'sweetalert2';
import { asCaption } from './dialogs.ts';

/**
 * A dialog holding a player of `src` that starts by itself: the way to hear a clip when the
 * browser refused to start it without a click. Only audio data URLs are given to the player.
 */
export function showAudioDialog(title: string, src: string, ok: string): Promise<unknown> {
  const player = document.createElement('audio');
  player.controls = true;
  player.autoplay = true;
  player.style.width = '100%';
  if (src.startsWith('data:audio/')) player.src = src;
  return Swal.fire({ titleText: title, html: player, confirmButtonText: asCaption(ok) });
}

/**
 * Plays live-voice pieces as they arrive. Each piece is a whole clip that decodes alone;
 * pieces are queued one after the other so a burst does not talk over itself.
 */
export interface LivePlayer {
  /** Answers true when the piece was decoded and started. */
  play(dataUrl: string): Promise<boolean>;
  close(): void;
}

export function createLivePlayer(): LivePlayer {
  let output: AudioContext | null = null;
  let nextStart = 0;

  return {
    async play(dataUrl) {
      try {
        // The output is made at the first piece: a page that never hears anything holds none.
        output ??= new AudioContext();
        if (output.state === 'suspended') await output.resume();
        const bytes = await (await fetch(dataUrl)).arrayBuffer();
        const buffer = await output.decodeAudioData(bytes);
        const source = output.createBufferSource();
        source.buffer = buffer;
        source.connect(output.destination);
        nextStart = Math.max(nextStart, output.currentTime);
        source.start(nextStart);
        nextStart += buffer.duration;
        return true;
      } catch (err) {
        console.error('Audio playback error:', err);
        return false;
      }
    },
    close() {
      void output?.close().catch(() => {});
      output = null;
      nextStart = 0;
    },
  };
}

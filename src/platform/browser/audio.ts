import type { AudioPlayer, AudioService } from '../types';

export class BrowserAudio implements AudioService {
  createPlayer(src: string): AudioPlayer {
    // The sound is fetched when first played, not while the first screen loads.
    let audio: HTMLAudioElement | null = null;
    return {
      play: () => {
        audio ??= new Audio(src);
        audio.currentTime = 0;
        // Autoplay rules may refuse before the first user gesture; a missed ring is harmless.
        void audio.play().catch(() => {});
      },
      stop: () => audio?.pause(),
    };
  }
}

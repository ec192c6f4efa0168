import type { AudioPlayer, AudioService } from '../types';

export class MemoryAudio implements AudioService {
  readonly plays: string[] = [];
  readonly created: string[] = [];
  createPlayer(src: string): AudioPlayer {
    this.created.push(src);
    return { play: () => void this.plays.push(src), stop: () => {} };
  }
}

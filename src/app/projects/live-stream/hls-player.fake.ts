import type { HlsEngine, HlsPlayer, HlsPlayerLoader } from './hls-player';

export class FakeHlsPlayer implements HlsPlayer {
  readonly sources: string[] = [];
  media: HTMLVideoElement | null = null;
  destroyed = false;
  private parsed: (() => void)[] = [];

  loadSource(url: string): void {
    this.sources.push(url);
  }

  attachMedia(video: HTMLVideoElement): void {
    this.media = video;
  }

  onManifestParsed(listener: () => void): void {
    this.parsed.push(listener);
  }

  /** As the library reports a parsed manifest. */
  parseManifest(): void {
    for (const listener of this.parsed) listener();
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** The player library: `supported` says what `isSupported` answers; `players` are those made. */
export class FakeHlsPlayerLoader implements HlsPlayerLoader, HlsEngine {
  supported = true;
  /** Set: the library does not load (offline). */
  failLoad: unknown = null;
  loads = 0;
  readonly players: FakeHlsPlayer[] = [];

  async load(): Promise<HlsEngine> {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    return this;
  }

  isSupported(): boolean {
    return this.supported;
  }

  create(): HlsPlayer {
    const player = new FakeHlsPlayer();
    this.players.push(player);
    return player;
  }
}

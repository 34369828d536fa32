// The video-player kit: a stand-in for the outside live-stream player. It draws its screen in
// the player element with the stream's address as a caption, never loads the stream itself (the
// streaming host is another site), and tells its `pause` listeners when a playing stream is
// paused. No autoplay.
export interface VideoPlayer {
  readonly playing: boolean;
  play(): void;
  pause(): void;
  on(event: 'play' | 'pause', listener: () => void): void;
}

export function videoPlayer(element: HTMLElement, source: string): VideoPlayer {
  const screen = document.createElement('div');
  screen.className = 'kit-video-screen';
  const caption = document.createElement('p');
  caption.className = 'kit-video-caption';
  caption.textContent = source;
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'kit-video-toggle';
  toggle.textContent = '▶';
  toggle.setAttribute('aria-label', '播放');
  screen.append(caption, toggle);
  element.replaceChildren(screen);
  const listeners: Record<'play' | 'pause', (() => void)[]> = { play: [], pause: [] };
  let playing = false;
  const player: VideoPlayer = {
    get playing() {
      return playing;
    },
    play() {
      if (playing) return;
      playing = true;
      element.classList.add('kit-video-playing');
      toggle.textContent = '❚❚';
      toggle.setAttribute('aria-label', '暂停');
      for (const l of listeners.play) l();
    },
    pause() {
      if (!playing) return;
      playing = false;
      element.classList.remove('kit-video-playing');
      toggle.textContent = '▶';
      toggle.setAttribute('aria-label', '播放');
      for (const l of listeners.pause) l();
    },
    on(event, listener) {
      listeners[event].push(listener);
    },
  };
  toggle.addEventListener('click', () => (playing ? player.pause() : player.play()));
  return player;
}

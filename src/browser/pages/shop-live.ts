// The live-video test page (wap `Shop/index1`): the player kit on the page's player element with
// the stream address of the setting, no autoplay; `J_clickToPlay` starts it, and a pause says
// "播放器暂停啦！" in the browser's alert.
import { videoPlayer } from '../kits/video-player';

const element = document.getElementById('J_prismPlayer');
if (element) {
  const player = videoPlayer(element, element.dataset.source ?? '');
  player.on('pause', () => window.alert('播放器暂停啦！'));
  document.getElementById('J_clickToPlay')?.addEventListener('click', (event) => {
    event.preventDefault();
    player.play();
  });
  (window as unknown as { player: typeof player }).player = player;
}

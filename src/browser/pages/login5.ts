// The login5 design: its picture is as tall as the screen's available height.
const SCREEN_PICTURE = 'img[data-screen-height]';

for (const img of document.querySelectorAll<HTMLImageElement>(SCREEN_PICTURE)) {
  img.style.height = `${window.screen.availHeight}px`;
}

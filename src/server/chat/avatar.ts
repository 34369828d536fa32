// Stand-in of the avatar service the chat shows beside each message: a round picture whose
// colour follows the client id it is asked for. Nothing of the request goes into the picture.
const COLOURS = ['#1565c0', '#2e7d32', '#6a1b9a', '#c62828', '#ef6c00', '#00838f', '#4e342e', '#37474f', '#ad1457', '#283593'];

export function avatarSvg(clientId: string): string {
  let hash = 0;
  for (const ch of clientId) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="38" height="38" viewBox="0 0 38 38">' +
    `<circle cx="19" cy="19" r="19" fill="${colour}"/>` +
    '<circle cx="19" cy="15" r="7" fill="#fff" fill-opacity=".9"/>' +
    '<path d="M6 33c2-7 7-10 13-10s11 3 13 10" fill="#fff" fill-opacity=".9"/></svg>'
  );
}

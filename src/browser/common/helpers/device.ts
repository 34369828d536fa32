// Device tests of the pages.

const MOBILE_AGENTS = /Android|iPhone|iPad|iPod|Windows Phone|SymbianOS|BlackBerry|Mobile/i;

/** True in a desktop browser. */
export function isPcAgent(userAgent: string): boolean {
  return !MOBILE_AGENTS.test(userAgent);
}

export function IsPC(): boolean {
  return isPcAgent(navigator.userAgent);
}

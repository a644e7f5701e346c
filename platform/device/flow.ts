// Which flow the screens follow: the phone flow for iPhone and Android user agents, the web flow otherwise.

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function isPhoneFlow(agent = userAgent()): boolean {
  const lower = agent.toLowerCase();
  return lower.includes('iphone') || lower.includes('android');
}

export function isAndroid(agent = userAgent()): boolean {
  return agent.toLowerCase().includes('android');
}

/** The devices on which changes of the address fragment do not move through the page history. */
export function isAppleHandheld(agent = userAgent()): boolean {
  return /iphone|ipad|ipod/.test(agent.toLowerCase());
}

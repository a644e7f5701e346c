// The device-ready event: fired once at start in the phone flow; a handler added afterwards runs at once.

type Handler = () => void;

let ready = false;
const waiting: Handler[] = [];

export function onDeviceReady(handler: Handler): void {
  if (ready) run(handler);
  else waiting.push(handler);
}

export function fireDeviceReady(): void {
  if (ready) return;
  ready = true;
  for (const handler of waiting.splice(0)) run(handler);
}

export function isDeviceReady(): boolean {
  return ready;
}

function run(handler: Handler): void {
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}

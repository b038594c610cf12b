type Handler = () => boolean;

let handlers: Handler[] = [];

export const fakeBackButton = {
  /** How many times the app asked to be left. */
  exits: 0,
  reset() {
    handlers = [];
    this.exits = 0;
  },
  /** Presses the system back key: true when a screen consumed it. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]()) return true;
    }
    return false;
  },
};

export function addBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

export function installBackBridge(): () => void {
  return () => {};
}

export function exitApp(): void {
  fakeBackButton.exits += 1;
}

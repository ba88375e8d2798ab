// React Native's BackHandler for iOS (the platform jest runs as) ignores every
// listener, so tests could never press back. This one keeps the Android order:
// newest listener first, the first that returns true ends the press.
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

/** Presses the system back button; returns true when some listener handled it. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

export const backHandlerControl = {
  pressBack,
  listenerCount: () => handlers.length,
  reset() {
    handlers.length = 0;
  },
};

const BackHandler = {
  exitApp() {},
  addEventListener(_event: 'hardwareBackPress' | 'backPress', handler: Handler) {
    if (!handlers.includes(handler)) handlers.push(handler);
    return {
      remove() {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
};

export default BackHandler;

/** Hands values to its listeners; values that come before the first listener wait for it. */
export function createRelay<T>() {
  const listeners: Array<(value: T) => void> = [];
  let waiting: T[] = [];
  return {
    emit: (value: T): void => {
      if (listeners.length === 0) waiting.push(value);
      else listeners.forEach((listener) => listener(value));
    },
    listen: (listener: (value: T) => void): void => {
      listeners.push(listener);
      const early = waiting;
      waiting = [];
      early.forEach((value) => listener(value));
    },
  };
}

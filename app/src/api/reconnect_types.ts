/** Calls `listener` whenever the network may be back; returns the function that stops it. */
export type OnReconnect = (listener: () => void) => () => void;

import { createContext, useContext } from 'react';

/**
 * Whether the screen that reads it is open for the user. The screen after the splash is drawn beneath it
 * ahead of its time and opens only when the splash lifts; every other screen is open from the start.
 */
export const ScreenOpenContext = createContext(true);

/** False while the screen waits unseen beneath the splash: what it does on opening waits too. */
export function useScreenOpen(): boolean {
  return useContext(ScreenOpenContext);
}

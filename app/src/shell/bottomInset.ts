import { createContext, useContext } from "react";

/**
 * How much of a page's bottom something drawn over it covers (the home
 * screen's see-through bar): scrolling content ends that much higher, so
 * that its last rows can be scrolled clear of it. Zero elsewhere.
 */
export const BottomInset = createContext(0);

export function useBottomInset(): number {
  return useContext(BottomInset);
}

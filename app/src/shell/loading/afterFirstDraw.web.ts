/**
 * Whether pictures of a screen may load now. In the browser, the pictures of
 * the first screen (the login's icon and flag, the rows' pictures at home)
 * are fetched once that screen has been drawn, like the start-up requests:
 * fetched earlier, they share the connection with the code the screen still
 * needs and hold up the first frame of its text. Later screens load theirs
 * at once. A picture's place is kept meanwhile, so nothing moves when it comes.
 */
import { useEffect, useState } from "react";

import { firstDraw, type FirstDraw } from "./firstDraw";

export function useAfterFirstDraw(draw: FirstDraw = firstDraw): boolean {
  const [drawn, setDrawn] = useState(draw.isDrawn);
  useEffect(() => {
    if (drawn) return undefined;
    let mounted = true;
    void draw.whenDrawn().then(() => {
      if (mounted) setDrawn(true);
    });
    return () => {
      mounted = false;
    };
  }, [drawn, draw]);
  return drawn;
}

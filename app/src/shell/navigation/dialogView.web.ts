/**
 * The navigator's view of a dialog route, in the browser. Its code (Paper's
 * modal and dialog parts) is not in the entry: no first screen opens with a
 * dialog, so it is fetched once the first screen has been drawn, and the
 * first dialog opens as soon as it is there.
 */
import { lazy } from "react";

import { firstDraw } from "../loading/firstDraw";

const load = () => import("./DialogView");

void firstDraw.whenDrawn().then(() => load().catch(() => undefined));

export const DialogView = lazy(async () => ({ default: (await load()).DialogView }));

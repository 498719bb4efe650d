/**
 * The smallest touch target: Paper's icon buttons are 40 units across, which
 * is less than a finger needs. Given as an icon button's `style`, this makes
 * the button itself 48 × 48.
 */
export const TOUCH_TARGET = 48;

export const iconButtonTarget = {
  width: TOUCH_TARGET,
  height: TOUCH_TARGET,
  borderRadius: TOUCH_TARGET / 2,
  margin: 0,
} as const;

/** Given as a Paper `Button`'s `contentStyle`, makes the button 48 high (Paper's are 40). */
export const tallButton = { minHeight: TOUCH_TARGET } as const;

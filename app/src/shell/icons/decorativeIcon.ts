/**
 * Props that make Paper's adornment icon (an icon button underneath) a
 * picture only: not focusable, not announced, not pressable.
 */
export const decorativeIconProps = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  pointerEvents: "none",
} as const;

/**
 * Props that make Paper's adornment icon (an icon button underneath) a
 * picture only: not focusable, not announced, not pressable.
 */
export const decorativeIconProps = {
  focusable: false,
  tabIndex: -1,
  // No control's role either: a control inside another is not reached on its own, even unfocusable.
  role: "none",
  accessible: false,
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  pointerEvents: "none",
} as const;

// The colour roles every screen draws with. Values that carry a meaning elsewhere
// (primary, secondary, error, success) are fixed; the greys are ours.

export const COLORS = {
  primary: '#0ea5e9',
  // The primary hue dark enough for text on white and for white text on it (5.9:1):
  // links, buttons and active marks use it where the sky blue would measure 2.8:1.
  primaryStrong: '#0369a1',
  secondary: '#10b981',
  accent: '#06b6d4',
  error: '#ef4444',
  success: '#10b981',
  background: '#ffffff',
  text: {
    primary: '#1f2937',
    // Dark enough for 4.5:1 on the tinted and pale backgrounds too, not only on white.
    secondary: '#4b5563',
    placeholder: '#9ca3af',
    light: '#ffffff',
  },
  border: '#e5e7eb',
  icon: {
    default: '#9ca3af',
    focused: '#0ea5e9',
  },
  blobs: {
    one: '#0ea5e9',
    two: '#10b981',
    three: '#06b6d4',
  },
} as const;

/** Gradient stops; `primary` runs left to right on the sign-in buttons (see GRADIENT_DIRECTION). */
export const GRADIENTS = {
  primary: [COLORS.primary, COLORS.secondary],
} as const;

/** Start and end points for a left-to-right LinearGradient. */
export const GRADIENT_DIRECTION = {
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
} as const;

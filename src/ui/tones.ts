// Tone washes that stay the same in light and dark mode.
export const toneWash = {
  warning: 'rgba(232,163,61,0.14)',
  // Light enough that the tone's own text on it keeps 4.5:1 in both modes.
  danger: 'rgba(229,85,106,0.12)',
  info: 'rgba(30,146,170,0.10)',
} as const;

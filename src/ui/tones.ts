// Tone washes that stay the same in light and dark mode.
export const toneWash = {
  warning: 'rgba(232,163,61,0.14)',
  danger: 'rgba(229,85,106,0.14)',
  info: 'rgba(30,146,170,0.14)',
} as const;

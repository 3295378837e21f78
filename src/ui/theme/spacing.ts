// Distances between and inside widgets: padding, margins, gaps and the
// insets of floating boxes. The four-point steps come first; the steps in
// between are distances some widgets were laid out with, kept as they are.
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xxsPlus: 6,
  xs: 8,
  xsPlus: 10,
  sm: 12,
  smPlus: 14,
  md: 16,
  mdPlus: 20,
  lg: 24,
  xl: 32,
  xlPlus: 36,
  xxl: 48,
  // The floating address card's distance from the sides of the map.
  mapCardInset: 15,
} as const;

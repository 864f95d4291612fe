export const colors = {
  ink: '#151311',
  paper: '#F2EFE7',
  tile: '#FAF8F2',
  coral: '#F06C58',
  // Coral deepened for small text and marks on paper and tile (5.1:1 and 5.5:1); coral itself stays for fills and
  // large type, where 2.6:1 on paper is too faint for text under 24 points.
  coralText: '#B33B28',
  blue: '#A9DBE3',
  green: '#C9D76D',
  muted: '#716C65',
  line: 'rgba(21, 19, 17, 0.14)',
  white: '#FFFFFF',
} as const;

export const spacing = {
  xs: 6,
  sm: 10,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export const radii = {
  sm: 12,
  md: 18,
  lg: 26,
  pill: 999,
} as const;

export const colors = {
  bg: '#02040A',
  panel: '#0B1220',
  panelRaised: '#111B2E',
  line: 'rgba(8,245,255,0.18)',
  text: '#EAF6FF',
  textMuted: '#8FB8C9',
  textDim: '#5C7A8A',
  accent: '#08F5FF',
  accentInk: '#02040A',
  danger: '#ED0A30',
  ok: '#2FB383',
  warn: '#E7CA04',
} as const;

export const colors = {
  appBar: '#00796B',
  onAppBar: '#FFFFFF',
  accent: '#00796B',
  purple: '#6A1B9A',
  red: '#D32F2F',
  grey: '#757575',
  lightGrey: '#BDBDBD',
  highlight: '#FFEB3B',
  plain: '#E0E0E0',
  bubble: '#2E7D32',
  background: '#FAFAFA',
};

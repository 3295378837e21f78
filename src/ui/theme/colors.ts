// Every colour the app draws with. Screens and widgets use the semantic names
// in `colors`; the palette holds each raw value once. app.config.ts and the
// native-configuration check read the app bar's colour from here too, so
// this module must stay plain TypeScript that Node can load.

const palette = {
  white: '#FFFFFF',
  black: '#000000',
  teal700: '#00796B',
  purple800: '#6A1B9A',
  violet: '#6200ee',
  red700: '#D32F2F',
  green800: '#2E7D32',
  yellow500: '#FFEB3B',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  // Grey text that reads at 4.5:1 or more on the app's light backgrounds.
  grey650: '#666666',
  charcoal: '#323232',
  ink: '#333333',
  sand: '#e9e5dc',
  black45: 'rgba(0,0,0,0.45)',
} as const;

export const colors = {
  // The app bar; also the launcher icon's and the launch screen's background.
  appBar: palette.teal700,
  onAppBar: palette.white,
  // The main forward buttons of a screen (onboarding, map picker, details).
  primary: palette.teal700,
  onPrimary: palette.white,
  // Buttons inside popups and dialogs.
  secondary: palette.purple800,
  onSecondary: palette.white,
  dialogAction: palette.violet,
  // Deleting, closing, and what is wrong with a field.
  danger: palette.red700,
  onDanger: palette.white,
  error: palette.red700,
  // The outlined second button of a popup (paste, next to share).
  outlinedAction: palette.red700,

  background: palette.grey50,
  surface: palette.white,
  surfacePressed: palette.grey200,
  // Boxes that wait for a picture or a map, and the kind buttons.
  placeholder: palette.grey300,
  chip: palette.grey300,
  chipSelected: palette.yellow500,
  onChip: palette.ink,
  border: palette.grey400,
  fieldBorder: palette.grey600,
  textDim: palette.grey650,
  // A text field's hint: lighter than typed text, still readable.
  hint: palette.grey650,
  icon: palette.grey650,

  chatBubble: palette.green800,
  onChatBubble: palette.white,
  snackBar: palette.charcoal,
  onSnackBar: palette.white,
  // A snack bar's action (Undo): bright on the dark bar.
  snackAction: palette.yellow500,
  // Dims what lies behind a dialog, or under a button on a photo.
  scrim: palette.black45,
  onScrim: palette.white,
  shadow: palette.black,
  video: palette.black,
  // The web map's surface while no map style can be loaded.
  mapSurface: palette.sand,
} as const;

// The QR library's entry also loads its canvas, SVG and terminal drawing,
// which this app never uses (it draws its own PNG): the encoder is
// imported from its own file. Its types are the entry's.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

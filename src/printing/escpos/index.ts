export { encodeEscPos } from './encodeEscPos';
export type { EscPosPrintOptions } from './encodeEscPos';
export { encodeText } from './encodeText';
export { bytesToBase64 } from './base64';
export {
  CP437_MAP,
  CP858_MAP,
  DEFAULT_ESC_POS_CODE_PAGE,
  ESC_T_CODE_PAGES,
  TRANSLITERATIONS,
  TYPOGRAPHIC_REPLACEMENTS,
} from './codePages';
export type { EscPosCodePage } from './codePages';

export {
  GetRtfTk,
  RtfSkipB,
  RtfTokenAt,
  RtfTkChr,
  RtfTkCtl,
  RtfTkLen,
  RtfTkTxt,
  RtfTkTyp,
  RtfTkVal,
  RTK_CHARACTER,
  RTK_CONTROL,
  RTK_DATA,
  RTK_GROUP_END,
  RTK_GROUP_START,
  RTK_IGNORABLE,
  RTK_IGNORE_MARK,
  RTK_INVALID,
  RTK_POP,
  RTK_PUSH,
  RTK_SYMBOL,
} from './tokens';
export {
  HandleColorTable,
  HandleFontTable,
  HandleIgnore,
  HandleMeta,
  HandlePcData,
  RtfDebug,
  RtfFrame,
  RtfParser,
} from './parser';
export type { RtfColor, RtfDocument, RtfFont, RtfHandler, RtfOutput, RtfPkgItem } from './parser';
export { esc_ } from './escape';
export { Bullets_, EndPara_, Img_, Main_, Rtf2Html } from './html';
export { Pkg_, PkgData_, RtfPkgOb } from './package';
export type { RtfPackage } from './package';
export { readableRtf } from './readable';
export { strictReadsFaithfully } from './strict-fit';
export type { EmbeddedFile, ReadableRtf } from './readable';
export { isPicture, mimeTypeOf, safeFileName } from './embedded';

/** Plain system message box, outside the screen framework. */
export abstract class MessageBox {
  abstract alert(message: string): Promise<void>;
}

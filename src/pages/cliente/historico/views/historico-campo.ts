/** One labelled row of a history record: its label and how its value is shown. */
export interface HistoricoCampo<T> {
  label: string;
  value: (item: T) => string;
  /** A wider label column: half of the row, or two thirds of it. */
  largura?: 'metade' | 'dois-tercos';
}

// The one adapter between a screen's options and Vant's picker column: what a single-column
// picker is given and what it reports, apart from its look.

/** One option: what is shown and what is reported. */
export interface PickerOption<V = number | string> {
  value: V
  label: string
}

/** The confirmed option: its value as the first element of a list, and its label. */
export interface PickerChoice<V = number | string> {
  value: readonly V[]
  label: string
}

/** One entry of Vant's column. */
export interface ColumnEntry {
  text: string
  value: number
}

/**
 * The one column a picker shows: each option's label, valued by its index. A value may be null
 * or of any type, which a column cannot hold; and options that carry `children` (regions do, for
 * their cached counties) would otherwise turn the picker into a cascade.
 */
export function pickerColumn(options: readonly PickerOption<unknown>[]): ColumnEntry[] {
  return options.map(({ label }, index) => ({ text: label, value: index }))
}

/** The choice reported for the selected index; none for an empty column. */
export function choiceAt<V>(options: readonly PickerOption<V>[], selectedValues: readonly unknown[]): PickerChoice<V> | null {
  const option = options[Number(selectedValues[0])]
  return option ? { value: [option.value], label: option.label } : null
}

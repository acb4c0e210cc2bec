// What a single-column picker is given and what it reports, apart from its look.

/** One option: what is shown and what is reported. */
export interface PickerOption {
  value: number | string
  label: string
}

/** The confirmed option: its value as the first element of a list, and its label. */
export interface PickerChoice {
  value: readonly (number | string)[]
  label: string
}

/** The choice reported for the option under the picker's selection; none for an empty column. */
export function choiceOf(selected: readonly (PickerOption | undefined)[]): PickerChoice | null {
  const option = selected[0]
  return option ? { value: [option.value], label: option.label } : null
}

/**
 * The one column a picker shows: label and value of each option only. Options that carry
 * `children` (regions do, for their cached counties) would otherwise turn the picker into a
 * cascade with an empty second column beside the first.
 */
export function singleColumn(options: readonly PickerOption[]): PickerOption[] {
  return options.map(({ value, label }) => ({ value, label }))
}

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

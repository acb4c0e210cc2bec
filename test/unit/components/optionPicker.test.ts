/*
 * Checks both directions of the adapter: options become column entries valued by index, and a
 * selected index leads back to the option's own value and label.
 */
import { describe, expect, it } from 'vitest'
import { choiceAt, pickerColumn, type PickerOption } from '@/components/optionPicker'

// Values a column cannot hold: null ("全部"), objects, and an option that carries children.
const OPTIONS: PickerOption<unknown>[] = [
  { value: null, label: '全部' },
  { value: { id: 3 }, label: '服装' },
  { value: 12, label: '天津', children: [{ value: 1, label: '和平区' }] } as PickerOption<unknown>,
]

describe('option picker adapter', () => {
  it('should show one column of labels, valued by index, whatever the options carry', () => {
    expect(pickerColumn(OPTIONS)).toEqual([
      { text: '全部', value: 0 },
      { text: '服装', value: 1 },
      { text: '天津', value: 2 },
    ])
  })

  // An index may arrive as text. The value sits in an array, so choosing the option whose value is
  // null still differs from the plain null of no selection or an index past the end.
  it.each([
    [[0], { value: [null], label: '全部' }],
    [[1], { value: [{ id: 3 }], label: '服装' }],
    [['2'], { value: [12], label: '天津' }],
    [[], null],
    [[7], null],
  ])('should report the option at index %j', (selected, choice) => {
    expect(choiceAt(OPTIONS, selected)).toEqual(choice)
  })
})
